// Node-environment tests: nothing global to set up yet beyond the zone given per project.
export {};

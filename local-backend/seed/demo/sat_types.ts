/**
 * Seeds the catalogue of eight trades, numbered 1 to 8 without gaps for display. The ids are plain
 * words that tickets repeat in sat_type_id, such as 'industrial' or 'fontaneria', so renaming one
 * means changing those tickets too.
 */
export default [
  { id: 'electrodomesticos', label: 'SAT Electrodomésticos', icon_name: 'local_laundry_service', display_order: 1 },
  { id: 'electricidad', label: 'SAT Electricidad', icon_name: 'electrical_services', display_order: 2 },
  { id: 'fontaneria', label: 'SAT Fontanería', icon_name: 'plumbing', display_order: 3 },
  { id: 'clima_aerotermia', label: 'SAT Clima y Aerotermia', icon_name: 'ac_unit', display_order: 4 },
  { id: 'tv_satelite', label: 'SAT TV y Satélite', icon_name: 'satellite_alt', display_order: 5 },
  { id: 'frigorista', label: 'SAT Frigorista', icon_name: 'severe_cold', display_order: 6 },
  { id: 'industrial', label: 'SAT Hostelería e Industrial', icon_name: 'restaurant', display_order: 7 },
  { id: 'generico', label: 'Reformas y otros', icon_name: 'handyman', display_order: 8 },
];

// Stand-in for the leaked-password service the hosted auth asks: a few passwords every breach list holds.

const LEAKED = new Set([
  '123456',
  '1234567',
  '12345678',
  '123456789',
  '1234567890',
  '111111',
  '000000',
  '654321',
  '123123',
  '12341234',
  'password',
  'password1',
  'password123',
  'qwerty',
  'qwerty123',
  'abc123',
  'iloveyou',
  'admin123',
  'contraseña',
  'contrasena',
]);

export function isLeakedPassword(password: string): boolean {
  return LEAKED.has(password);
}

// Validators of the sign-in forms. Each returns the message to show, or null. They look at
// the text as typed: lengths count every character, spaces included.
export type Validator = (text: string) => string | null;

export const validateName: Validator = (text) => {
  if (text.length === 0) return 'El nombre es requerido';
  if (text.length < 3) return 'El nombre debe tener al menos 3 caracteres';
  return null;
};

export const validateEmail: Validator = (text) => {
  if (text.length === 0) return 'El email es requerido';
  if (!text.includes('@')) return 'Email inválido';
  return null;
};

export const validatePassword: Validator = (text) => {
  if (text.length === 0) return 'La contraseña es requerida';
  if (text.length < 6) return 'La contraseña debe tener al menos 6 caracteres';
  return null;
};

export function validateConfirmation(password: string): Validator {
  return (text) => {
    if (text.length === 0) return 'Confirma tu contraseña';
    if (text !== password) return 'Las contraseñas no coinciden';
    return null;
  };
}

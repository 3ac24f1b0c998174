/*
 * Form rules that return a Spanish error text for bad input and null for good input.
 */
import type { Validator } from './auth/validators';

export const required: Validator = (text) => (text.length === 0 ? 'Requerido' : null);

export const newPasswordRule: Validator = (text) =>
  text.length < 6 ? 'Mínimo 6 caracteres' : null;

export function sameAs(password: string): Validator {
  return (text) => (text !== password ? 'No coinciden' : null);
}

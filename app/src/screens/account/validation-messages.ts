/*
 * Holds the texts the login and registration forms show for each kind of validation failure.
 */
import type { ValidationMessages } from './credentials-form';

export const LOGIN_VALIDATION_MESSAGES: ValidationMessages = {
  email: [
    { type: 'required', message: 'Email is required.' },
    { type: 'pattern', message: 'Please enter a valid email.' },
  ],
  password: [
    { type: 'required', message: 'Password is required.' },
    { type: 'minlength', message: 'Password must be at least 6 characters long.' },
  ],
};

/**
 * The password list is the login's own array, so a change there shows on both screens.
 */
export const REGISTER_VALIDATION_MESSAGES: ValidationMessages = {
  email: [
    { type: 'required', message: 'Email is required.' },
    { type: 'pattern', message: 'Enter a valid email.' },
  ],
  password: LOGIN_VALIDATION_MESSAGES.password,
};

'use client';

import TextField from '@mui/material/TextField';

/**
 * `onChange` gets the text, not the event, so a state setter fits directly.
 */
interface FieldProps {
  value: string;
  onChange: (value: string) => void;
}

/** The e-mail field of the sign-in and registration forms. */
export function EmailField({ value, onChange }: FieldProps) {
  // "username" tells password managers that the e-mail is the account name to store with the
  // password.
  return (
    <TextField
      label="Email"
      type="email"
      name="email"
      required
      autoComplete="username"
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/**
 * `autoComplete` is mandatory: it decides whether the browser offers a saved password or a new
 * one. `label` and `name` can be overridden to tell two password fields in a form apart.
 */
interface PasswordFieldProps extends FieldProps {
  autoComplete: 'current-password' | 'new-password';
  label?: string;
  name?: string;
  helperText?: string;
}

export function PasswordField({ autoComplete, label = 'Mot de passe', name = 'password', helperText, value, onChange }: PasswordFieldProps) {
  return (
    <TextField
      label={label}
      type="password"
      name={name}
      required
      autoComplete={autoComplete}
      helperText={helperText}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

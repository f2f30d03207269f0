import { signal } from '@angular/core';

interface LoginValues {
  readonly username: string;
  readonly password: string;
}

/** A required text control: its value and whether it holds one. */
class RequiredText {
  private readonly text = signal('');

  get value(): string {
    return this.text();
  }

  setValue(value: unknown): void {
    this.text.set(typeof value === 'string' ? value : '');
  }

  get valid(): boolean {
    return this.text() !== '';
  }
}

/**
 * The login form's state: `username` (the e-mail) and `password`, both
 * empty at first and both required. The typed values outlive the form's
 * elements, which the wait for a login replaces.
 */
export class LoginForm {
  readonly controls = { username: new RequiredText(), password: new RequiredText() };

  get valid(): boolean {
    return this.controls.username.valid && this.controls.password.valid;
  }

  setValue(values: LoginValues): void {
    this.controls.username.setValue(values.username);
    this.controls.password.setValue(values.password);
  }

  getRawValue(): LoginValues {
    return { username: this.controls.username.value, password: this.controls.password.value };
  }
}

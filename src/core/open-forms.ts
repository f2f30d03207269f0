import { Injectable } from '@angular/core';

/**
 * Whether a form is being filled in (login, password gate, review form).
 * A screen with a form calls `open()` while it shows and the returned
 * function when it closes; work that would reload the app waits meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class OpenForms {
  static readonly providerName = 'OpenForms';

  private readonly forms = new Set<symbol>();

  /** Marks one form open; the returned function closes it (again is harmless). */
  open(name = 'form'): () => void {
    const form = Symbol(name);
    this.forms.add(form);
    return () => void this.forms.delete(form);
  }

  /** Whether any form is open. */
  get any(): boolean {
    return this.forms.size > 0;
  }
}

/*
 * Mounts the failed state in a small host component and checks it through the DOM: the host's
 * message signal feeds the text, and its counter records each retry.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FailedStateComponent, LOAD_FAILED } from './failed-state.component';

@Component({
  imports: [FailedStateComponent],
  template: `<failed-state
    [message]="message()"
    (retry)="retries.set(retries() + 1)"
  ></failed-state>`,
})
class Host {
  readonly message = signal(LOAD_FAILED);
  readonly retries = signal(0);
}

describe('failed-state', () => {
  it('says what happened as an alert, and each tap of "Réessayer" asks for a reload', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const dom = fixture.nativeElement as HTMLElement;
    expect(dom.querySelector('[role="alert"]')?.textContent).toBe(LOAD_FAILED);
    const retry = dom.querySelector('ion-button')!;
    expect(retry.textContent?.trim()).toBe('Réessayer');
    retry.dispatchEvent(new MouseEvent('click'));
    retry.dispatchEvent(new MouseEvent('click'));
    // Outputs call their listeners synchronously, so both clicks are counted without waiting for a
    // render.
    expect(fixture.componentInstance.retries()).toBe(2);

    // A changed message must replace the text in place, which shows only after the next render
    // settles.
    fixture.componentInstance.message.set('Le service est injoignable.');
    await fixture.whenStable();
    expect(dom.querySelector('[role="alert"]')?.textContent).toBe('Le service est injoignable.');
  });
});

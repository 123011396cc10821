/*
 * Renders two loading layers side by side, one left to its defaults and one given a text and a
 * cover, and compares them.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingLayerComponent, type LoadingCover } from './loading-layer.component';

@Component({
  imports: [LoadingLayerComponent],
  template: `
    <loading-layer class="plain"></loading-layer>
    <loading-layer class="given" [text]="text()" [cover]="cover()"></loading-layer>
  `,
})
class Host {
  readonly text = signal('Login ...');
  readonly cover = signal<LoadingCover>('screen');
}

describe('loading-layer', () => {
  it('shows the accent spinner over "Chargement ..." unless given a text, over its area unless asked for the screen', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const dom = fixture.nativeElement as HTMLElement;
    const plain = dom.querySelector('.plain')!;
    const given = dom.querySelector('.given')!;
    expect(plain.querySelector('ion-spinner')?.getAttribute('color')).toBe('danger');
    expect([plain.textContent?.trim(), given.textContent?.trim()]).toEqual([
      'Chargement ...',
      'Login ...',
    ]);
    // The `screen` class is what switches the layer from absolute to fixed positioning, so its
    // presence stands for the cover; the styles themselves are not measured.
    expect([plain.classList.contains('screen'), given.classList.contains('screen')]).toEqual([
      false,
      true,
    ]);
  });
});

import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * Compiles one component with the app's compiler settings and returns the
 * Angular template errors (NG8xxx) it reports. The component lies in a
 * throwaway folder of the repository, so it resolves the app's packages and
 * its element declarations as a screen does.
 */
async function templateErrors(template: string): Promise<string[]> {
  const folder = mkdtempSync(join(process.cwd(), '.template-probe-'));
  try {
    writeFileSync(
      join(folder, 'probe.component.ts'),
      `import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '../src/components/elements/ion-input';
import { IonSelect } from '../src/components/elements/ion-select';
import { FormFieldDirective } from '../src/components/forms/form-field.directive';
import { form, textField } from '../src/components/forms/form';

@Component({
  selector: 'page-probe',
  imports: [IonButton, IonInput, IonSelect, FormFieldDirective],
  template: \`${template}\`,
})
export class ProbePage {
  readonly formgroup = form({ code: textField() });
}
`,
    );
    writeFileSync(
      join(folder, 'tsconfig.json'),
      JSON.stringify({
        extends: '../tsconfig.json',
        compilerOptions: { noEmit: true, types: [] },
        // With the app's own declarations of untyped modules, as the app's build has them.
        files: ['probe.component.ts', '../src/ionic-icon.d.ts'],
      }),
    );
    const output = await run('npx', ['ngc', '-p', join(folder, 'tsconfig.json')], {
      env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' },
    }).then(
      () => '',
      (failed: { stdout: string; stderr: string }) => failed.stdout + failed.stderr,
    );
    // eslint-disable-next-line no-control-regex
    const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
    const errors = [...plain.matchAll(/error (NG8\d+): (.*)/g)].map(
      ([, code, text]) => `${code} ${text}`,
    );
    // A failed compile is a template error here, or the probe itself is broken.
    if (output !== '' && errors.length === 0) throw new Error(`ngc failed: ${plain}`);
    return errors;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('templates are checked', () => {
  it('builds a screen that uses its elements as declared', async () => {
    expect(
      await templateErrors(
        '<ion-button color="danger" [disabled]="false">OK</ion-button>' +
          '<ion-input label="Code" readonly [formField]="formgroup.controls.code"></ion-input>' +
          '<ion-select [placeholder]="\'Ville\'" [interfaceOptions]="{ header: \'Villes\' }"></ion-select>',
      ),
    ).toEqual([]);
  }, 60_000);

  it('fails on a misspelt element or property, of an Ionic wrapper and of our declarations', async () => {
    const errors = await templateErrors(
      '<ion-buton></ion-buton><ion-button [colr]="1"></ion-button><ion-input [valeu]="1"></ion-input>',
    );
    expect(errors).toEqual([
      expect.stringMatching(/^NG8001 'ion-buton' is not a known element/),
      expect.stringMatching(
        /^NG8002 Can't bind to 'colr' since it isn't a known property of 'ion-button'/,
      ),
      expect.stringMatching(
        /^NG8002 Can't bind to 'valeu' since it isn't a known property of 'ion-input'/,
      ),
    ]);
  }, 60_000);
});

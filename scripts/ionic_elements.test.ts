import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { deferIonicDefinitions, defineDrawnElements, installedElementModules } from './ionic_elements.ts';

const modules = installedElementModules(process.cwd());

describe('defineDrawnElements', () => {
  it('defines the element of each component and overlay hook the module imports, and nothing else', () => {
    // Covers an alias, an overlay hook and a re-export. IonPage has no element module, so it adds
    // nothing to the expected list.
    const code = [
      "import { IonButton, IonPage, IonTabBar as Bar, useIonAlert } from '@ionic/react';",
      "import { IonIcon } from '@ionic/react';",
      "export { IonItem } from '@ionic/react';",
      'export const x = 1;',
    ].join('\n');
    const out = defineDrawnElements(code, '/app/src/screen.tsx', modules)!;
    const defined = [...out.matchAll(/from '([^']+)'/g)]
      .map((m) => m[1])
      .filter((m) => !m.includes('@ionic/react'));
    expect(defined).toEqual([
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-button.js',
      '@ionic/core/components/ion-item.js',
      '@ionic/core/components/ion-tab-bar.js',
      'ionicons/components/ion-icon.js',
    ]);
    // Every definition runs before the module's own code, on its first line.
    expect(out.split('\n')[0]).toMatch(/__defineElement4\(\);.*import \{ IonButton/);
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
  });

  it.each([
    ["import { useState } from 'react';", 'no Ionic import'],
    ["import { IonPage, setupIonicReact } from '@ionic/react';", 'nothing with an element'],
  ])('leaves %s alone (%s)', (code) => {
    // The second case gets as far as parsing, but neither of its names leads to an element module.
    expect(defineDrawnElements(code, '/app/src/a.ts', modules)).toBeUndefined();
  });

  it('refuses imports that hide which components are drawn', () => {
    expect(() => defineDrawnElements("import * as Ionic from '@ionic/react';", '/a.ts', modules)).toThrow(
      /by name/
    );
    expect(() => defineDrawnElements("export * from '@ionic/react';", '/a.ts', modules)).toThrow(/by name/);
  });
});

describe('deferIonicDefinitions', () => {
  const require = createRequire(import.meta.url);
  const ionicReact = readFileSync(require.resolve('@ionic/react'), 'utf8');

  it("leaves Ionic's React package importing no element module but the tabs it shadows", () => {
    const out = deferIonicDefinitions(ionicReact);
    const elementImports = [
      ...out.matchAll(/from '((?:@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js)'/g),
    ];
    // The ion-tabs line is the one that EAGER_ELEMENTS passes through untouched.
    expect(elementImports.map((m) => m[1])).toEqual(['@ionic/core/components/ion-tabs.js']);
    expect(out).toContain('const defineCustomElement$1 = () => {};');
    // A routing component's class would be defined by the package itself.
    expect(out).toMatch(/const IonButton\$1 = undefined;/);
    expect(out).toMatch(/const IonAccordion\$1 = __ionStandIn\('ion-accordion', 'IonAccordion'\);/);
  });

  it("stands in for a class with the defined element's prototype, once it is defined", () => {
    // Fifty imports is the least that deferIonicDefinitions accepts; 49 would throw.
    const fixture = Array.from(
      { length: 50 },
      (_, i) =>
        `import { IonX${i} as IonX${i}$1, defineCustomElement as d${i} } from '@ionic/core/components/ion-x${i}.js';`
    ).join('\n');
    const out = deferIonicDefinitions(fixture);
    const defined = new Map<string, { prototype: object }>();
    class HTMLElementStub {}
    // With its imports turned into constants the text can run as a function body, and the browser
    // globals it uses come in as parameters.
    const standIn = new Function('customElements', 'HTMLElement', `${out}; return [IonX3$1, d3];`)(
      { get: (tag: string) => defined.get(tag) },
      HTMLElementStub
    ) as [{ name: string; prototype: object }, () => void];
    const [element, define] = standIn;
    expect(define()).toBeUndefined();
    expect(element.name).toBe('IonX3');
    // Drawn before its definition: no property is taken for the element's own.
    expect(element.prototype).toBe(HTMLElementStub.prototype);
    class IonX3 {
      value = 1;
    }
    defined.set('ion-x3', IonX3);
    // The getter remembers a prototype it found but not the HTMLElement fallback, so the earlier
    // read does not hide the class defined since.
    expect(element.prototype).toBe(IonX3.prototype);
  });

  it('fails the build when the package no longer looks as expected', () => {
    expect(() => deferIonicDefinitions("import { x } from 'y';")).toThrow(/Only 0 Ionic element imports/);
  });
});

/*
 * Checks the wrapper files on disk against what the generator renders now, so a wrapper edited by
 * hand or left stale fails. The other tests cover the files outside that output: each `Ion*.ts`
 * must be generated or listed in `HAND_MADE`, and the generator must refuse tags it cannot wrap.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CONTROLS_DIR,
  HAND_MADE,
  componentName,
  isGenerated,
  renderControls,
  wrapperSource,
} from '../../../scripts/generate-controls';

/**
 * Rendered with a top-level await because `it.each` needs its rows while the tests are being
 * collected, before any hook runs.
 */
const generated = [...(await renderControls())].map(([file, text]) => [basename(file), text] as const);

describe('generated control wrappers', () => {
  it.each(generated)('%s is what the generator writes (npx tsx scripts/generate-controls.ts)', (file, text) => {
    expect(readFileSync(`${CONTROLS_DIR}${file}`, 'utf8')).toBe(text);
  });

  it('leave no wrapper module that is neither generated nor listed as made by hand', () => {
    const expected = new Set([
      ...generated.map(([file]) => file),
      ...HAND_MADE.map((tag) => `${componentName(tag)}.ts`),
    ]);
    // `\w` matches no dot, so a name such as `IonModal.spec.ts` is not counted, nor is
    // `container.ts`.
    const strays = readdirSync(CONTROLS_DIR).filter((file) => /^Ion\w+\.ts$/.test(file) && !expected.has(file));
    expect(strays).toEqual([]);
  });

  it.each(HAND_MADE)('leave the hand-made wrapper of %s alone', (tag) => {
    expect(isGenerated(readFileSync(`${CONTROLS_DIR}${componentName(tag)}.ts`, 'utf8'))).toBe(false);
  });

  it.each([
    ['ion-modal', "the kit's Vue package has no container IonModal to follow"],
    ['ion-no-such-control', "the kit's Vue package has no container IonNoSuchControl to follow"],
    // a form control whose v-model the generator is not told
    ['ion-checkbox', "its v-model in the kit's Vue package and in MODELS differ"],
  ])('refuse %s: %s', (tag, message) => {
    expect(() => wrapperSource(tag)).toThrow(message);
  });
});

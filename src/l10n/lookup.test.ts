/*
 * Runs the shared locale cases in Node, then checks that the toolkit's texts follow the catalog.
 */
import { describe, expect, it } from 'vitest';
import { localeCases } from './locale_cases';
import { lookupAppLocalizations } from './lookup';
import { toolkitLocalization } from './toolkit_localization';

localeCases();

describe('toolkitLocalization', () => {
  it("gives the toolkit's built-in controls the catalog's language", () => {
    // A wrong path here would also give undefined; the Arabic expectation is what proves the path.
    const close = (locale: string) =>
      toolkitLocalization(lookupAppLocalizations(locale)).components?.MuiAlert?.defaultProps
        ?.closeText;
    expect(close('ar-EG')).toBe('إغلاق');
    // The toolkit's defaults are English already: nothing to override.
    expect(close('en')).toBeUndefined();
  });
});

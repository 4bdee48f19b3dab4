/*
 * Checks that a configuration value arriving as a number raises a FormatError that tells the field
 * and both kinds but leaves the number out.
 */
import { describe, expect, it } from 'vitest';
import { Config } from './config';
import { FormatError } from './json';

describe('a configuration entry of the wrong form', () => {
  it('is refused with a report that names the field and never the value, which may be a key', () => {
    const read = () => Config.fromJson({ systemCode: 'VOLCANO_API_KEY', systemValue: 20240601 });
    expect(read).toThrow(FormatError);
    expect(read).toThrow('Config.systemValue: expected a text, got a number');
    expect(read).not.toThrow(/20240601/);
  });
});

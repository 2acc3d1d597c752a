/*
 * Checks the `sms:` address built for a message. The function that would open it is replaced by
 * one that records it, so nothing is launched.
 */
import { TestBed } from '@angular/core/testing';
import { OPEN_SYSTEM_URL, SmsComposerNative } from './sms-composer.native';

describe('SmsComposerNative', () => {
  it.each([
    [
      'two double spaces and a link at its end',
      'This company is great to work with.  Check them out here:  tervane.example/drive',
    ],
    ['a line break, an ampersand and a hash', 'Line one\nA & B #1 ?x=1'],
    ['letters outside ASCII', 'Grüße — 🚚'],
  ])(
    'hands the system an sms: address with no recipient and %s in the body',
    async (_what, body) => {
      const opened: string[] = [];
      TestBed.configureTestingModule({
        providers: [{ provide: OPEN_SYSTEM_URL, useValue: (url: string) => opened.push(url) }],
      });
      await TestBed.inject(SmsComposerNative).compose(body);

      expect(opened).toHaveLength(1);
      expect(opened[0].startsWith('sms:?body=')).toBe(true);
      // A raw "&" or "#" would end the body parameter early and cut the message short.
      expect(opened[0]).not.toMatch(/[\s&#]/);
      // Decoding must give back the exact text, double spaces and line breaks included.
      expect(decodeURIComponent(opened[0].slice('sms:?body='.length))).toBe(body);
    },
  );
});

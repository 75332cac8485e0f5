/*
 * Runs the three booking link actions against fake platform ports. Each action resolves to the
 * message to show, or to undefined when there is nothing to say, and turns a port's rejection into
 * one of these instead of throwing. The tests therefore check two things: the answer, and what
 * reached the port.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatformPorts } from '../../test/fake-platform-ports';
import {
  copyBookingLink,
  LINK_COPIED,
  LINK_INVALID,
  LINK_NOT_COPIED,
  LINK_NOT_OPENED,
  openBookingLink,
  shareBookingLink,
} from './booking-link-actions';

const LINK = 'https://kelvo.test/book/kelvo-a3';

describe('openBookingLink', () => {
  // The columns are the link, whether the launcher opens it, the message, and the addresses that
  // reached the launcher. The refused links have a launcher that would say yes, so their empty
  // list shows that the protocol check comes first.
  it.each([
    ['an https link', LINK, true, undefined, [LINK]],
    ['an http link', 'http://kelvo.test/book', true, undefined, ['http://kelvo.test/book']],
    ['a link the launcher cannot open', LINK, false, LINK_NOT_OPENED, [LINK]],
    ['an ftp link', 'ftp://kelvo.test/book', true, LINK_INVALID, []],
    ['a script', 'javascript:alert(1)', true, LINK_INVALID, []],
    ['text that is no address', 'kelvo a3 réservation', true, LINK_INVALID, []],
  ])('%s', async (_case, link, opens, message, opened) => {
    const ports = fakePlatformPorts();
    ports.answers.openUrl = opens;
    expect(await openBookingLink(link, ports.urlLauncher)).toBe(message);
    // The launcher gets the parsed `href`, not the text as given. These links are already in that
    // form; a bare host would gain a trailing slash.
    expect(ports.opened).toEqual(opened);
  });

  it('reports a launcher that fails outright as not opened', async () => {
    // A rejection and an answer of false end in the same message. `canOpenUrl` plays no part in
    // the result, as the action goes straight to `openUrl`.
    const launcher = { canOpenUrl: () => Promise.resolve(true), openUrl: () => Promise.reject(new Error('no app')) };
    expect(await openBookingLink(LINK, launcher)).toBe(LINK_NOT_OPENED);
  });
});

describe('copyBookingLink', () => {
  it('puts the link on the clipboard', async () => {
    const ports = fakePlatformPorts();
    expect(await copyBookingLink(LINK, ports.clipboard)).toBe(LINK_COPIED);
    expect(ports.copied).toEqual([LINK]);
  });

  it('says so when the clipboard refuses', async () => {
    const clipboard = { writeText: () => Promise.reject(new Error('denied')) };
    expect(await copyBookingLink(LINK, clipboard)).toBe(LINK_NOT_COPIED);
  });
});

describe('shareBookingLink', () => {
  it('opens the share sheet with the link and its subject', async () => {
    const ports = fakePlatformPorts();
    expect(await shareBookingLink(LINK, ports.shareSheet, ports.clipboard)).toBeUndefined();
    expect(ports.shared).toEqual([{ text: LINK, title: 'Lien public de réservation' }]);
    expect(ports.copied).toEqual([]);
  });

  it('copies the link where the platform cannot share', async () => {
    const ports = fakePlatformPorts();
    // Without a share sheet the action hands over to `copyBookingLink`, so the user sees that
    // function's message.
    ports.answers.canShare = false;
    expect(await shareBookingLink(LINK, ports.shareSheet, ports.clipboard)).toBe(LINK_COPIED);
    expect([ports.shared, ports.copied]).toEqual([[], [LINK]]);
  });

  it('says nothing when the sheet is closed without sharing', async () => {
    const shareSheet = { canShare: () => Promise.resolve(true), share: () => Promise.reject(new Error('canceled')) };
    // Undefined rather than `LINK_COPIED`: a rejected share does not fall back to copying.
    expect(await shareBookingLink(LINK, shareSheet, fakePlatformPorts().clipboard)).toBeUndefined();
  });
});

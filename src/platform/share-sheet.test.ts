import { describe, expect, it } from 'vitest';
import { capacitorShareSheet, createShareSheet, type ShareContent } from './share-sheet';

function recordingSheet() {
  const shared: ShareContent[] = [];
  const sheet = createShareSheet({
    canShare: () => Promise.resolve({ value: true }),
    share: (content) => (shared.push(content), Promise.resolve({})),
  });
  return { sheet, shared };
}

describe('createShareSheet', () => {
  it('shares a web link as given', async () => {
    const { sheet, shared } = recordingSheet();
    await sheet.share({ title: 'Réserver', url: 'https://kelvo-a3.ma/reserver' });
    expect(shared).toEqual([{ title: 'Réserver', url: 'https://kelvo-a3.ma/reserver' }]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///x'])('refuses to share %s', async (url) => {
    const { sheet, shared } = recordingSheet();
    await expect(sheet.share({ url })).rejects.toThrow('This address cannot be shared.');
    expect(shared).toEqual([]);
  });

  it('answers false when the platform cannot tell whether it shares', async () => {
    const sheet = createShareSheet({
      canShare: () => Promise.reject(new Error('no')),
      share: () => Promise.resolve({}),
    });
    expect(await sheet.canShare()).toBe(false);
  });
});

describe('capacitorShareSheet', () => {
  const settled = <T>(work: Promise<T>) =>
    Promise.race([work, new Promise((resolve) => setTimeout(() => resolve('still waiting'), 2000))]);

  it('answers through the plugin, where a device without a share sheet cannot share', async () => {
    expect(await settled(capacitorShareSheet.canShare())).toBe(false);
  });
});

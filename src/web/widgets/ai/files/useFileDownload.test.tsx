/*
 * Checks when the download hook may keep a snapshot of its cache lookup. The lookups are answered
 * by hand, so a card can be unmounted between question and answer, and the number of pending
 * answers shows how often the cache was asked.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CachedChatFile } from '../../../../common/service/chatFileService';
import type { FileMessageMeta } from '../../../../common/ai/views/fileMessage';
import type { ChatFileAccess } from '../chatEnvironment';
import { useFileDownload } from './useFileDownload';

/** A cache whose lookups answer only when told, counting them. */
function slowCache() {
  const answers: Array<(found: CachedChatFile | null) => void> = [];
  const files = { find: () => new Promise<CachedChatFile | null>((resolve) => answers.push(resolve)) } as unknown as ChatFileAccess;
  return { files, answers };
}

function Card({ meta, files }: { meta: FileMessageMeta; files: ChatFileAccess }) {
  return <span data-testid="state">{useFileDownload(meta, files, false).state}</span>;
}

const cached = { path: '/cache/report.pdf' } as CachedChatFile;

describe('a file card\'s cache check', () => {
  afterEach(cleanup);

  it('leaves no state behind for a card gone before the answer, so the next card of that file asks again and finds the copy', async () => {
    // The snapshot map outlives each card and is keyed by file id, so this id must not be shared
    // with another test in the module.
    const meta = { fileId: 'f-gone-early', fileName: 'report.pdf' } as FileMessageMeta;
    const { files, answers } = slowCache();
    const first = render(<Card meta={meta} files={files} />);
    first.unmount();
    // Answered after the unmount: the hook must drop it. Had it been stored, the second card would
    // not ask and the count below would stay at 1.
    await act(async () => answers[0](cached));
    render(<Card meta={meta} files={files} />);
    expect(answers).toHaveLength(2);
    await act(async () => answers[1](cached));
    expect(screen.getByTestId('state').textContent).toBe('completed');
    // A third card takes what the shown one found, without asking.
    cleanup();
    render(<Card meta={meta} files={files} />);
    expect([screen.getByTestId('state').textContent, answers.length]).toEqual(['completed', 2]);
  });
});

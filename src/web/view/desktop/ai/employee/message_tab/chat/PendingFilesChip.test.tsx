/*
 * Drives the chip through a small stateful parent, because the chip keeps just its open flag and
 * takes the file list as a prop. A click calls back into the parent, the parent's state shrinks,
 * and the next render decides whether the panel still stands. The size text is checked apart from
 * the DOM.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PendingFile } from './employeeChatController';
import { PendingFilesChip, pendingFileSizeText } from './PendingFilesChip';

afterEach(cleanup);

/**
 * The name doubles as `fileId`, which removal filters by, so files in one list need distinct
 * names.
 */
const file = (name: string, size: number): PendingFile => ({ fileId: name, fileName: name, fileSize: size, sha256: '', filePath: `/x/${name}`, fromDeviceId: 'd' });

function Harness({ initial }: { initial: PendingFile[] }) {
  const [files, setFiles] = useState(initial);
  return <PendingFilesChip files={files} onPick={() => Promise.resolve()} onRemove={(id) => setFiles((l) => l.filter((f) => f.fileId !== id))} onClearAll={() => setFiles([])} />;
}

describe('the pending files chip', () => {
  // Below 1024 the chip writes plain bytes, so 1023 stays whole; 1536 goes to `formatFileSize` and
  // gives 1536 / 1024 = 1.5 KB.
  it.each([[0, '0 B'], [1023, '1023 B'], [1536, '1.5 KB'], [5 * 1024 * 1024, '5.0 MB'], [3 * 1024 ** 3, '3.0 GB']])('writes %i bytes as %s', (size, text) => {
    expect(pendingFileSizeText(size)).toBe(text);
  });

  it('counts the files, closes when the last is removed, and clears all at once', () => {
    render(<Harness initial={[file('a.txt', 10), file('b.txt', 2048)]} />);
    fireEvent.click(screen.getByRole('button', { name: '已选择 2 个文件，点击查看' }));
    expect(screen.getByText('待发送文件 (2)')).toBeTruthy();
    expect(screen.getByRole('listitem', { name: 'b.txt' }).textContent).toContain('2.0 KB');
    // Two rows carry this button; index 0 takes a.txt away. One row is then left, so the next
    // lookup can use `getByRole`, which throws on several matches.
    fireEvent.click(screen.getAllByRole('button', { name: '移除' })[0]);
    expect(screen.getByText('待发送文件 (1)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '移除' }));
    expect(screen.queryByRole('dialog', { name: '待发送文件' })).toBeNull();
    expect(screen.getByRole('button', { name: '发送文件' })).toBeTruthy();
    // Unmounts the first chip, which now reads 发送文件; left in place, it would make the last lookup
    // of that name ambiguous.
    cleanup();
    render(<Harness initial={[file('a.txt', 10), file('b.txt', 20)]} />);
    fireEvent.click(screen.getByRole('button', { name: '已选择 2 个文件，点击查看' }));
    fireEvent.click(screen.getByRole('button', { name: '清空全部' }));
    expect(screen.queryByRole('dialog', { name: '待发送文件' })).toBeNull();
    expect(screen.getByRole('button', { name: '发送文件' })).toBeTruthy();
  });
});

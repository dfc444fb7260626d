/*
 * Exercises inserting a video and updating image and file blocks through the executor, on a
 * session decoded from JSON. The checks read block order, stored fields, undo entries and the
 * selection, since an update must touch history only when it alters something.
 */
import { describe, expect, it } from 'vitest';
import { RichTextJsonCodec } from '../../codecs/richTextJsonCodec';
import { FileUploadStatus } from '../model/fileUploadStatus';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import { DocumentSession } from '../transaction/documentSession';
import { CommandExecutor } from './commandExecutor';
import { InsertVideoBlockCommand, UpdateFileBlockCommand, UpdateImageBlockCommand } from './mediaBlockCommands';

function setup(blocks: string) {
  const session = new DocumentSession();
  session.replaceDocument(RichTextJsonCodec.decode(`{"blocks":[${blocks}]}`));
  // Set after the document is replaced. The position names block 'p' at index 0, so the JSON of a
  // test must begin with a block of that id.
  session.selection = DocumentSelection.collapsed(DocumentPosition.text('p', 0, 0));
  return { session, executor: new CommandExecutor(session) };
}

describe('media block commands', () => {
  it('inserts a video between blocks and selects it as an object', () => {
    const { session, executor } = setup('{"id":"p","content":[{"text":"x"}]},{"id":"q","content":[]}');
    executor.execute(new InsertVideoBlockCommand(1, 'v', '', 'https://v.test/a.mp4', '', 'T', null));
    expect([...session.document.blocks].map((b) => b.id)).toEqual(['p', 'v', 'q']);
    // Base at object offset 0 and extent at 1 mean that the selection spans the whole video.
    expect([session.selection?.base.equals(DocumentPosition.object('v', 1, 0)), session.selection?.extent.offset]).toEqual([true, 1]);
  });

  it('updates only when a stored field changes, and never moves the caret', () => {
    const { session, executor } = setup('{"id":"p","content":[]},{"id":"i","type":"image","assetId":"a","showWidth":100},{"id":"f","type":"file","assetId":"f"}');
    const caret = session.selection;
    // The width is already 100, so the copy has the same JSON form and no undo entry may appear.
    executor.execute(new UpdateImageBlockCommand(1, { showWidth: 100 }));
    expect(session.history.canUndo).toBe(false);
    // Both a width and its clear flag are given: the flag wins and the stored width goes.
    executor.execute(new UpdateImageBlockCommand(1, { showWidth: 200, clearShowWidth: true }, 'cap'));
    expect(session.document.blocks.at(1)!.toJson()).toMatchObject({ caption: 'cap' });
    expect(session.document.blocks.at(1)!.toJson().showWidth).toBeUndefined();
    executor.execute(new UpdateFileBlockCommand(2, FileUploadStatus.uploading));
    executor.execute(new UpdateFileBlockCommand(2, FileUploadStatus.uploading));
    // Block 0 is a text block, so the file update finds the wrong kind and does nothing.
    executor.execute(new UpdateFileBlockCommand(0, FileUploadStatus.failed));
    // One entry for the image and one for the first upload status; the repeated status and the
    // wrong kind add none.
    expect(session.history.undoEntries).toHaveLength(2);
    expect(session.selection).toBe(caret);
  });
});

// Converting a note's content to another kind, as the note editor host asks the host for it.
import { defineService } from './serviceDescriptor';

export interface NoteTypeConversionService {
  richTextToMarkdown(json: string): Promise<string | null>;
  richTextToMindMap(json: string, title: string): Promise<string | null>;
  /** The space's assets receive the images of a body that falls back to the legacy import. */
  mindMapToRichText(json: string, spaceId: string): Promise<string | null>;
}

export const NoteTypeConversionServiceDescriptor = defineService<NoteTypeConversionService>({
  name: 'NoteTypeConversionService', perSpace: false,
  methods: { richTextToMarkdown: ['string'], richTextToMindMap: ['string', 'string'], mindMapToRichText: ['string', 'string'] },
});

import { describe, expect, it } from 'vitest';
import { InlineEmbed } from '../../../common/richtext/core/model/inlineNode';
import { embedStyleKind, embedText } from './InlineContent';

describe('embed display text', () => {
  it.each([
    ['mention', { label: 'Li', name: 'ignored' }, '@Li'],
    ['mention', { id: 'u7' }, '@u7'],
    ['mention', {}, '@mention'],
    ['emoji', { shortName: ':smile:' }, ':smile:'],
    ['emoji', { label: 'heart' }, 'heart'],
    ['emoji', {}, '[emoji]'],
    ['image', {}, '[img]'],
    ['chart', {}, '[chart]'],
    // the type as stored, untrimmed; a type that is not exactly "mention" is no mention
    [' chart ', {}, '[ chart ]'],
    ['Mention', { label: 'Li' }, '[Mention]'],
    // a padded type is told by its trimmed form, as its look is
    [' mention ', { label: 'Li' }, '@Li'],
    [' emoji ', { emoji: '🙂' }, '🙂'],
    [' image ', {}, '[img]'],
    ['mention', { label: '', id: 'u7' }, '@mention'],
  ])('%s with %j shows %s', (type, data, text) => expect(embedText(new InlineEmbed(type, data))).toBe(text));

  it.each([['mention', 'mention'], [' emoji ', 'emoji'], ['image', 'other'], ['Mention', 'other'], ['', 'other']] as const)(
    '%j is drawn as %s', (type, kind) => expect(embedStyleKind(new InlineEmbed(type, {}))).toBe(kind));
});

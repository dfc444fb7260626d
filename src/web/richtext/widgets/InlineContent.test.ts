import { describe, expect, it } from 'vitest';
import { InlineEmbed } from '../../../common/richtext/core/model/inlineNode';
import { embedText } from './InlineContent';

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
  ])('%s with %j shows %s', (type, data, text) => expect(embedText(new InlineEmbed(type, data))).toBe(text));
});

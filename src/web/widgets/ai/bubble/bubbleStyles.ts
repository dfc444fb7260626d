// The colours of chat bubbles by role, type and style, and the risk colours of permission requests.
import type { CommandRiskLevel } from '../../../../common/agent/commandParser';
import type { ChatMessage } from '../../../../common/ai/chatMessage';

const mix = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;
/** Tool results carry the user role but are drawn in the neutral colours, so their cards stay legible. */
const isUserText = (m: ChatMessage): boolean => m.role === 'user' && m.type !== 'functionResult';

export const BubbleStyles = {
  /** `d`: the theme in force is dark; views take it from the theme so a switch redraws them. */
  getBackgroundColor(m: ChatMessage, cardStyle: boolean, d: boolean): string {
    if (!cardStyle) return isUserText(m) ? '#16897a' : 'color-mix(in srgb, var(--ai-soft) 50%, var(--ai-raised))';
    if (isUserText(m)) {
      return d ? 'linear-gradient(135deg, #477287, #325364)'
        : 'linear-gradient(135deg, var(--ai-primary), color-mix(in srgb, var(--ai-primary) 58%, var(--ai-tertiary)))';
    }
    switch (m.type) {
      case 'permissionRequest': return d ? mix('#241f18', 96) : mix('#ffb432', 6);
      case 'confirmRequest': return d ? mix('#1d2230', 96) : mix('var(--ai-tertiary-container)', 16);
      case 'functionCall': return d ? mix('#18232a', 98) : mix('var(--ai-primary-container)', 18);
      case 'error': return mix('var(--ai-error-container)', 18);
      default: return d ? mix('#1a1c20', 96) : mix('#ffffff', 96);
    }
  },

  getBorderColor(m: ChatMessage, cardStyle: boolean, d: boolean): string {
    if (!cardStyle) {
      if (m.type === 'functionCall' || m.type === 'permissionRequest') return mix('var(--ai-primary)', 16);
      if (m.type === 'confirmRequest') return mix('var(--ai-tertiary)', 16);
      return m.type === 'error' ? mix('var(--ai-error)', 18) : 'var(--ai-line)';
    }
    if (isUserText(m)) return 'transparent';
    switch (m.type) {
      case 'permissionRequest': return d ? mix('#ffc46a', 18) : mix('#ffb432', 12);
      case 'confirmRequest': return d ? mix('#9db4ff', 16) : mix('var(--ai-tertiary)', 14);
      case 'functionCall': return d ? mix('#8fc8d8', 14) : mix('var(--ai-primary)', 14);
      case 'error': return mix('var(--ai-error)', 16);
      default: return d ? mix('#ffffff', 8) : mix('#000000', 7);
    }
  },

  getTextColor(m: ChatMessage, cardStyle: boolean, d: boolean): string {
    if (cardStyle) return isUserText(m) ? (d ? '#f8fafc' : 'var(--ai-on-primary)') : 'var(--ai-on-surface)';
    // The flat style's dark slate would vanish on a dark page: there the theme's own text colour.
    if (isUserText(m)) return '#ffffff';
    return d ? 'var(--ai-on-surface)' : 'color-mix(in srgb, #637083 14%, #17202b)';
  },

  getRiskColor(level: CommandRiskLevel): string {
    return { safe: '#4caf50', low: '#fbc02d', medium: '#ff9800', high: '#ff5722', critical: 'var(--ai-error)' }[level];
  },

  /** The colour of a mode item's icon: none for safe or unparsed commands. */
  getModeIconColor(level: CommandRiskLevel | undefined): string | undefined {
    if (level === undefined || level === 'safe') return undefined;
    return { low: '#fbc02d', medium: '#ff9800', high: '#ff5722', critical: '#f44336' }[level];
  },
};

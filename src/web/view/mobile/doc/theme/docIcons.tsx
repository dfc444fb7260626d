// Document icon assets drawn as line icons: the asset's file name names the icon, a few old names mapped.
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { ownValue } from '../../../../../common/util/ownKey';

const renamed: Readonly<Record<string, string>> = {
  'more-horizontal': 'ellipsis', 'more-vertical': 'ellipsis-vertical', trash: 'trash-2', refresh: 'refresh-cw',
};

export const DocIcons = {
  lucideName(assetPath: string): string {
    const name = assetPath.slice(assetPath.lastIndexOf('/') + 1).replaceAll('.svg', '');
    return ownValue(renamed, name) ?? name;
  },
};

export function DocSvgIcon({ assetPath, size = 24, color }: { assetPath: string; size?: number; color?: string }) {
  return <span style={{ display: 'inline-flex', color }}><LucideIcon icon={DocIcons.lucideName(assetPath)} size={size} /></span>;
}

// What a note view gives a type conversion: the host's converter, the confirmation dialog, toasts and
// whether the view is still shown.
import { useEffect, useMemo, useRef } from 'react';
import { toast } from 'sonner';
import type { ConvertedNoteType } from '../../../../common/editor/convertedNoteStorage';
import { SpaceConfigServiceDescriptor } from '../../../../common/service/appServices';
import { NoteTypeConversionServiceDescriptor } from '../../../../common/service/noteTypeConversion';
import { useAppServices } from '../../../context/appContext';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { DesktopConfirmDialog } from '../../../ui/dialog/DesktopConfirmDialog';
import type { NoteTypeConversionHost } from './noteTypeConversion';

export function useNoteTypeConversionHost(onNoteTypeChanged?: (type: ConvertedNoteType) => void): NoteTypeConversionHost {
  const { client } = useAppServices();
  const dialogs = useDialogs();
  const mounted = useRef(true);
  // Holds the newest callback, so a conversion still running calls the one from the latest render
  // while the memoized host stays the same object.
  const changed = useRef(onNoteTypeChanged);
  changed.current = onNoteTypeChanged;
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);
  return useMemo(() => ({
    converter: serviceProxy(client, NoteTypeConversionServiceDescriptor),
    // Asked anew at each call rather than captured, since the current space can change while the
    // host lives.
    currentSpaceId: () => serviceProxy(client, SpaceConfigServiceDescriptor).getCurrentSpaceId(),
    // Only an explicit true converts; any other result of the dialog counts as a no.
    confirm: async (title: string, message: string) => (await DesktopConfirmDialog.show(dialogs, { title, message, confirmText: '转换' })) === true,
    toast: (text: string) => { toast(text); },
    isMounted: () => mounted.current,
    onNoteTypeChanged: (type: ConvertedNoteType) => changed.current?.(type),
  }), [client, dialogs]);
}

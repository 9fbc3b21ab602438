import hardDriveSvg from '@material-symbols/svg-400/outlined/hard_drive.svg';
import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useIsMounted } from '../core/useIsMounted';
import {
  readStorageInfo,
  STORAGE_KEPT,
  STORAGE_MAY_BE_CLEARED,
  storageSpaceText,
  type StorageInfo,
} from '../platform/storageInfo';
import { SettingsEntry } from './settingsList';

/** Whether the browser keeps the app's data, with the space it takes and has left. */
export function StorageEntry() {
  const isMounted = useIsMounted();
  const [info, setInfo] = useState<StorageInfo | null>(null);
  const refresh = useCallback(() => {
    void readStorageInfo().then((read) => {
      if (isMounted()) setInfo(read);
    });
  }, [isMounted]);
  useEffect(refresh, [refresh]);
  // A page left stays in the document: read again each time it is shown.
  useIonViewWillEnter(refresh);
  if (info === null) {
    return <SettingsEntry icon={hardDriveSvg} title="Storage" subtitle="Checking…" />;
  }
  return (
    <SettingsEntry
      icon={hardDriveSvg}
      title={info.persisted ? STORAGE_KEPT : STORAGE_MAY_BE_CLEARED}
      subtitle={storageSpaceText(info)}
    />
  );
}

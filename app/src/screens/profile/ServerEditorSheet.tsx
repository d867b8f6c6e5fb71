/*
 * Edits the server address in a sheet and checks it before handing it back. Both the button and
 * submitting the field run save, which closes the sheet with the url from checkServerAddress or
 * shows its error under the field. Storing and applying the address is left to the caller.
 */
import { serverOutline } from 'ionicons/icons';
import { useState } from 'react';
import { defaultServerUrl } from '../../config';
import { useAlive } from '../../core/hooks';
import { StorageService } from '../../services/StorageService';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { checkServerAddress } from './serverAddress';
import './profile.css';

/**
 * Asks for the server address and closes with it once it is one: an absolute http(s) address whose
 * server answers as this system's (empty text means the default server). A refusal keeps the text.
 */
export function ServerEditorSheet({ close }: { close: (url?: string) => void }) {
  const alive = useAlive();
  const [text, setText] = useState(StorageService.serverUrl);
  const [error, setError] = useState('');
  const [checking, setChecking] = useState(false);

  const save = async () => {
    setChecking(true);
    setError('');
    const result = await checkServerAddress(text);
    // The sheet can be closed while the check runs; a late answer must then neither set state nor
    // call close again.
    if (!alive.current) return;
    setChecking(false);
    if ('error' in result) setError(result.error);
    else close(result.url);
  };

  return (
    <div className="rr-profile-sheet" data-testid="server-editor">
      <h2 className="rr-profile-sheet-title">Server Manzilini O'zgartirish</h2>
      <p className="rr-profile-sheet-text">Varelo backend server yoki lokal nodeni ko'rsating</p>
      <RuvoTextField
        value={text}
        onChange={(next) => {
          setText(next);
          // The error belonged to the earlier text, so it goes with the first edit.
          setError('');
        }}
        label="SERVER URL"
        hint={defaultServerUrl()}
        prefixIcon={serverOutline}
        inputMode="url"
        error={error}
        onSubmitted={() => void save()}
        testId="server-url"
      />
      <RuvoButton label="Saqlash" width="full" isLoading={checking} onPressed={() => void save()} />
    </div>
  );
}

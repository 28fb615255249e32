import { useMemo } from 'react';
import { useWorkspace, useWorkspaceActions, callHub } from '../../app/store';
import type { DictationSetup } from './useDictation';

/**
 * Dictation bound to the workspace: the Hub's voice features, its transcription through the chosen
 * transport (a 401 still leads to the pairing screens), and the store's voice indicator.
 */
export function useDictationSetup(): DictationSetup {
  const workspace = useWorkspaceActions();
  const voice = useWorkspace((state) => state.features.voice);
  return useMemo(
    () => ({
      voice,
      transcribe: async (audio, options) => {
        const outcome = await callHub(workspace, (hub) => hub.transcribeAudio(audio, options));
        if (!outcome.ok) throw outcome.error;
        return outcome.value;
      },
      publish: (status, level) => workspace.setVoiceIndicator(status, level),
    }),
    [workspace, voice],
  );
}

/**
 * The microphone next to the prompt field: starts or stops the one app-wide dictation, which writes
 * into the prompt field. Filled and haloed while listening, outlined otherwise.
 */
import type { ReactNode } from 'react';
import { useAppServices } from '../provider/app_services';
import { useListenable } from '../toolkit/change_notifier';
import { Icon } from '../toolkit/icon';
import { curves, PulsingHalo } from '../toolkit/pulsing_halo';
import { useScaling } from '../toolkit/scaling';

export function MicrophoneButton(): ReactNode {
  const { holders } = useAppServices();
  // Subscribes to the shared provider, so the button redraws when dictation starts or stops, even
  // if something other than this button caused it.
  const speech = useListenable(holders.speechToTextProvider);
  const scaling = useScaling();
  // Halo, label, pressed state and icon all read this one flag, which keeps them from disagreeing.
  const listening = speech.isListening;
  // The button's radius is r(30) and the halo's is r(35), so the rings have room to show beyond
  // the button's edge.
  const diameter = scaling.r(30) * 2;
  return (
    <PulsingHalo
      animate={listening}
      endRadius={scaling.r(35)}
      rings={2}
      period={2000}
      color="red"
      curve={curves.fastOutSlowIn}
    >
      <button
        type="button"
        aria-label={listening ? 'Stop dictation' : 'Dictate prompt'}
        aria-pressed={listening}
        data-listening={listening}
        onClick={() => {
          // The promise is not awaited; the new look arrives through the provider's notification,
          // not from this call's result.
          void speech.startAndStopListening();
        }}
        style={{
          width: diameter,
          height: diameter,
          borderRadius: '50%',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
          background: 'var(--color-primary-container)',
          color: 'var(--color-primary)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="mic" filled={listening} size={scaling.r(28)} />
      </button>
    </PulsingHalo>
  );
}

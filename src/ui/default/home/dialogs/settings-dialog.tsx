// The desk's local display settings.
import { useState } from 'react';
import type { MarnSharedPrefs } from '../../../../app/settings/marn-shared-prefs';
import type { UiContext } from '../../../../app/ui-port';
import { Log } from '../../../../models/log';

interface SettingsOption {
  title: string;
  value: boolean;
  onChanged: (value: boolean) => Promise<unknown>;
}

/**
 * Called on each render of the dialog, so every `value` is read fresh from the prefs.
 */
function options(prefs: MarnSharedPrefs): SettingsOption[] {
  return [
    {
      title: 'Mostrar logos dos times',
      value: prefs.showTeamLogos,
      onChanged: (v) => prefs.setShowTeamLogos(v),
    },
  ];
}

export function SettingsDialog({ prefs }: { prefs: MarnSharedPrefs }) {
  // Changing the prefs does not redraw React by itself. Raising this counter does, and the count
  // is not read anywhere.
  const [, setVersion] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: 12 }}>
      {options(prefs).map((o) => (
        <label key={o.title} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 4 }}>
          <input
            type="checkbox"
            checked={o.value}
            onChange={(e) => {
              // The redraw sits in `finally`, so it follows a failed write too. The box is
              // controlled: it shows what the prefs hold after the attempt, not what was clicked.
              void o
                .onChanged(e.target.checked)
                .catch((x: unknown) => Log.w('setting not stored', x))
                .finally(() => setVersion((n) => n + 1));
            }}
          />
          {o.title}
        </label>
      ))}
    </div>
  );
}

/** Resolves when the dialog has closed. */
function show(ui: UiContext, prefs: MarnSharedPrefs): Promise<void> {
  return ui
    .showAdaptativeDialog(<SettingsDialog prefs={prefs} />, 'Configurações', {
      btnConfirmText: null,
      btnCancelText: 'Fechar',
      onCancel: () => ui.navigator.pop(),
    })
    .then(() => undefined);
}

// Hung on the component, so callers open the dialog with `SettingsDialog.show(ui, prefs)` from a
// single import.
SettingsDialog.show = show;

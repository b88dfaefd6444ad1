/*
 * Turns the state of StoreLock into a blocking screen, and store failures into an alert. The state
 * comes in through a subscription; "lost" and "failed" show the screen at once, "waiting" only
 * after a timer has run out, and any other state renders nothing. The screen's one button leads
 * back either by a page reload (failed) or by asking StoreLock to take the store over (lost,
 * waiting). Failed saves take a separate path: they open an alert whatever the lock state is, and
 * its button reloads the page.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StoreLock, type StoreLockState } from '../datas/store_lock';
import { Vorel } from '../vorel';
import { Overlays } from '../platform/overlays';
import './store_lock_gate.css';
import { reloadPage } from '../platform/page_address';

// Covers the whole app while this window does not hold the local store: another window has it
// (or the page before a reload is still letting go of it), it was taken over from here, or it
// cannot be opened. Nothing under it can be used meanwhile, so nothing is done that would not last.

/** A reload lets go of the store within moments: only a longer wait means another window. */
const WAIT_BEFORE_TELLING_MS = 1200;

/**
 * Every language in TEXTS must fill all of these keys, or it does not compile. A missing language
 * is allowed, since texts() falls back to English.
 */
type Texts = {
  elsewhere: string;
  elsewhereHint: string;
  lost: string;
  lostHint: string;
  failed: string;
  failedHint: string;
  unsaved: string;
  unsavedHint: string;
  useHere: string;
  retry: string;
};

// Texts of this screen only; it shows before any page, in the device's language.
const TEXTS: Record<string, Texts> = {
  en: {
    elsewhere: 'KORVANE is open in another window',
    elsewhereHint: 'Close it there, or use KORVANE here: the other window then stops.',
    lost: 'KORVANE was opened in another window',
    lostHint: 'This window no longer saves anything. Use KORVANE here to go on in this window.',
    failed: 'The data of KORVANE cannot be opened',
    failedHint: 'Close the other windows of KORVANE and try again.',
    unsaved: 'The last change was not saved',
    unsavedHint: 'The data of KORVANE on this device failed while saving it. Try again: KORVANE starts again from what is saved.',
    useHere: 'Use here',
    retry: 'Try again',
  },
  fr: {
    elsewhere: 'KORVANE est ouvert dans une autre fenêtre',
    elsewhereHint: "Fermez-le là-bas, ou utilisez KORVANE ici : l'autre fenêtre s'arrête alors.",
    lost: 'KORVANE a été ouvert dans une autre fenêtre',
    lostHint: "Cette fenêtre n'enregistre plus rien. Utilisez KORVANE ici pour continuer dans cette fenêtre.",
    failed: 'Les données de KORVANE ne peuvent pas être ouvertes',
    failedHint: 'Fermez les autres fenêtres de KORVANE et réessayez.',
    unsaved: "La dernière modification n'a pas été enregistrée",
    unsavedHint: "Les données de KORVANE sur cet appareil ont échoué pendant l'enregistrement. Réessayez : KORVANE redémarre à partir de ce qui est enregistré.",
    useHere: 'Utiliser ici',
    retry: 'Réessayer',
  },
  zh: {
    elsewhere: 'KORVANE 已在另一个窗口中打开',
    elsewhereHint: '请在那里关闭它，或在此处使用 KORVANE：另一个窗口随即停止。',
    lost: 'KORVANE 已在另一个窗口中打开',
    lostHint: '此窗口不再保存任何内容。在此处使用 KORVANE 以继续。',
    failed: '无法打开 KORVANE 的数据',
    failedHint: '请关闭 KORVANE 的其他窗口后重试。',
    unsaved: '上一次更改未保存',
    unsavedHint: '保存时此设备上的 KORVANE 数据出错。请重试：KORVANE 将从已保存的内容重新开始。',
    useHere: '在此处使用',
    retry: '重试',
  },
  it: {
    elsewhere: "KORVANE è aperto in un'altra finestra",
    elsewhereHint: "Chiudilo lì, oppure usa KORVANE qui: l'altra finestra si ferma.",
    lost: "KORVANE è stato aperto in un'altra finestra",
    lostHint: 'Questa finestra non salva più nulla. Usa KORVANE qui per continuare in questa finestra.',
    failed: 'I dati di KORVANE non possono essere aperti',
    failedHint: 'Chiudi le altre finestre di KORVANE e riprova.',
    unsaved: "L'ultima modifica non è stata salvata",
    unsavedHint: 'I dati di KORVANE su questo dispositivo hanno avuto un errore durante il salvataggio. Riprova: KORVANE riparte da ciò che è salvato.',
    useHere: 'Usa qui',
    retry: 'Riprova',
  },
  es: {
    elsewhere: 'KORVANE está abierto en otra ventana',
    elsewhereHint: 'Ciérralo allí, o usa KORVANE aquí: la otra ventana se detiene.',
    lost: 'KORVANE se abrió en otra ventana',
    lostHint: 'Esta ventana ya no guarda nada. Usa KORVANE aquí para seguir en esta ventana.',
    failed: 'No se pueden abrir los datos de KORVANE',
    failedHint: 'Cierra las demás ventanas de KORVANE y vuelve a intentarlo.',
    unsaved: 'El último cambio no se guardó',
    unsavedHint: 'Los datos de KORVANE en este dispositivo fallaron al guardarlo. Vuelve a intentarlo: KORVANE se reinicia desde lo guardado.',
    useHere: 'Usar aquí',
    retry: 'Reintentar',
  },
  de: {
    elsewhere: 'KORVANE ist in einem anderen Fenster geöffnet',
    elsewhereHint: 'Schließen Sie es dort, oder nutzen Sie KORVANE hier: das andere Fenster hält dann an.',
    lost: 'KORVANE wurde in einem anderen Fenster geöffnet',
    lostHint: 'Dieses Fenster speichert nichts mehr. Nutzen Sie KORVANE hier, um in diesem Fenster weiterzumachen.',
    failed: 'Die Daten von KORVANE lassen sich nicht öffnen',
    failedHint: 'Schließen Sie die anderen Fenster von KORVANE und versuchen Sie es erneut.',
    unsaved: 'Die letzte Änderung wurde nicht gespeichert',
    unsavedHint: 'Die Daten von KORVANE auf diesem Gerät sind beim Speichern ausgefallen. Versuchen Sie es erneut: KORVANE startet mit dem Gespeicherten neu.',
    useHere: 'Hier nutzen',
    retry: 'Erneut versuchen',
  },
  pt: {
    elsewhere: 'O KORVANE está aberto noutra janela',
    elsewhereHint: 'Feche-o lá, ou use o KORVANE aqui: a outra janela para.',
    lost: 'O KORVANE foi aberto noutra janela',
    lostHint: 'Esta janela já não guarda nada. Use o KORVANE aqui para continuar nesta janela.',
    failed: 'Não é possível abrir os dados do KORVANE',
    failedHint: 'Feche as outras janelas do KORVANE e tente de novo.',
    unsaved: 'A última alteração não foi guardada',
    unsavedHint: 'Os dados do KORVANE neste dispositivo falharam ao guardá-la. Tente novamente: o KORVANE recomeça a partir do que está guardado.',
    useHere: 'Usar aqui',
    retry: 'Tentar de novo',
  },
};

/**
 * Picks the language anew on each call, so a language that becomes known or changes later is used
 * from the next render or alert on. It does not throw: a failing lookup leaves the code at "en".
 */
function texts(): Texts {
  let code = 'en';
  try {
    code = Vorel.getInstance().lan();
  } catch {
    // the device's language is not known yet
  }
  // lan() already answers "en" for a code it does not know. This second fallback is for a code
  // that the app accepts but that has no entry in TEXTS.
  return TEXTS[code] ?? TEXTS.en;
}

/**
 * Rerenders the gate when StoreLock tells its subscribers of a change and the state read then
 * differs from the last one.
 */
function useLockState(): StoreLockState {
  // React calls subscribe detached from its class, without StoreLock as "this". The state is read
  // through small functions, so each read gets the current value and not the one at mount.
  return useSyncExternalStore(
    StoreLock.subscribe,
    () => StoreLock.state,
    () => StoreLock.state,
  );
}

/**
 * The hooks all stand above the early return of null, because React needs the same hooks in the
 * same order on every render, shown or not. For the same reason the gate has to stay mounted while
 * it shows nothing: its subscription and its timer live in it.
 */
export function StoreLockGate(): ReactNode {
  const state = useLockState();
  // A change that the store failed under is told, with the way back to what is saved.
  useEffect(
    () =>
      StoreLock.onUnsaved(() => {
        // Read when the failure happens and not at mount: the effect runs once, so texts taken
        // outside this callback would keep the language of the first render.
        const t = texts();
        // The alert does not depend on the gate being visible, so a failed save is told even while
        // the state is "held" and the gate renders null.
        void Overlays.alert({ header: t.unsaved, message: t.unsavedHint, cssClass: 'kv-store-unsaved', buttons: [{ text: t.retry, handler: () => reloadPage() }] });
      }),
    [],
  );
  // A wait is told only once it lasts.
  const [waitedLong, setWaitedLong] = useState(false);
  // Runs again on each change of state. With "waiting" at 0 ms and "held" at 300 ms, the cleanup
  // cancels the timer and nothing was ever shown; if "waiting" still stands at 1200 ms, the flag
  // turns true and the screen appears.
  useEffect(() => {
    if (state !== 'waiting') {
      // Without this reset the flag would stay true after one long wait, and the next wait would
      // show the screen at once.
      setWaitedLong(false);
      return;
    }
    const t = setTimeout(() => setWaitedLong(true), WAIT_BEFORE_TELLING_MS);
    // Also runs on unmount, so the timer cannot set state on a gate that is gone.
    return () => clearTimeout(t);
  }, [state]);

  // waitedLong counts only together with "waiting": effects run after the render, so the first
  // render after a long wait ends still sees the old true.
  const shown = state === 'lost' || state === 'failed' || (state === 'waiting' && waitedLong);
  if (!shown) return null;
  const t = texts();
  // Only three states get past the return above, so the last pair of texts stands for "waiting"
  // alone. A new state that is to be shown needs its own case here, or it would claim that another
  // window is open.
  const [title, hint] = state === 'failed' ? [t.failed, t.failedHint] : state === 'lost' ? [t.lost, t.lostHint] : [t.elsewhere, t.elsewhereHint];
  return (
    <div className="kv-store-gate" data-testid="store-gate" data-state={state} role="alertdialog" aria-modal="true" aria-labelledby="kv-store-gate-title">
      <div className="kv-store-gate-box">
        <div id="kv-store-gate-title" className="kv-store-gate-title">
          {title}
        </div>
        <div className="kv-store-gate-hint">{hint}</div>
        {state === 'failed' ? (
          <button type="button" className="kv-store-gate-button" data-testid="store-gate-retry" onClick={() => reloadPage()}>
            {t.retry}
          </button>
        ) : (
          <button type="button" className="kv-store-gate-button" data-testid="store-gate-take-over" onClick={() => StoreLock.takeOver()}>
            {t.useHere}
          </button>
        )}
      </div>
    </div>
  );
}

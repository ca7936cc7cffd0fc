import { observer } from "mobx-react-lite";
import type { BrowserHost } from "../browser_host";
import { StageModal } from "../../../src/stage/stage_modal";
import { unawaitedQuietly } from "../../../src/util/fire_and_forget";

/** The modals the app draws itself, over its screens; the host only confirms them. */
const drawnByApp: ReadonlySet<StageModal> = new Set([
  StageModal.lock,
  StageModal.rate,
  StageModal.onboardingFamily,
]);

/** The modal sheet the host shows for the app; closing it tells the app it was dismissed. */
export const HostModalSheet = observer(function HostModalSheet({ host }: { host: BrowserHost }) {
  const modal = host.screens.modal;
  if (modal === undefined || drawnByApp.has(modal)) return null;
  return (
    <div className="host-modal" role="dialog" aria-label="Host modal" aria-modal="false">
      <p>
        Modal <strong data-testid="host-modal-name">{StageModal[modal]}</strong>
      </p>
      <button type="button" onClick={() => unawaitedQuietly(host.stage.closeModal())}>
        Close modal
      </button>
    </div>
  );
});

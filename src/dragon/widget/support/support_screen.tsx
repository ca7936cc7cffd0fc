/*
 * Draws the support chat under a top bar whose action ends the conversation. The chat itself is
 * loaded lazily, with a spinner in its place until its chunk arrives, and it is the same element
 * in both layouts. Ending goes through the page's navigation first and through the shared support
 * controller second, so the page does not wait for the controller's work.
 */
import { lazy, Suspense, type ReactNode } from "react";
import { cssColor } from "../../../common/widget/colors";
import { useScreen } from "../../../common/widget/screen";
import { Spinner } from "../../../common/widget/spinner";
import { TextButton } from "../../../common/widget/text_button";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { dep } from "../../../util/di";
import { unawaited } from "../../../util/fire_and_forget";
import { isTabletMode } from "../../route/navigation";
import { SupportController } from "../../support/support_controller";
import { usePageNavigation } from "../navigation/use_navigation";
import { WithTopBar } from "../page/with_top_bar";

/** The chat kit and its styles come with the page's first opening, not with the app's start. */
const SupportSection = lazy(() => import("./support_section"));

const endRed = 0xfff44336;

/** The support chat page: the conversation, and "End", which closes it and forgets it. */
export function SupportScreen() {
  const screen = useScreen();
  const tablet = isTabletMode(screen);
  const navigation = usePageNavigation();
  // The order matters: the page is popped before the conversation is cleared, so the chat is
  // already on its way out when its messages go. Clearing is not awaited, hence the log and the
  // name passed along with it.
  const end = () => {
    navigation.pop();
    unawaited(
      () => dep(SupportController).clearSession(),
      new Log("SupportScreen", Markers.support),
      "clearSession",
    );
  };
  const chat: ReactNode = (
    <div style={{ height: screen.height }}>
      <Suspense fallback={<Spinner />}>
        <SupportSection />
      </Suspense>
    </div>
  );
  // On a tablet the page may grow to 1500 pixels, but the empty right half keeps the chat to at
  // most 750. The zero minimum width lets each half shrink below its content's width, so long text
  // cannot push the halves out of balance.
  return (
    <WithTopBar
      title="Chat with us"
      maxWidth={tablet ? 1500 : 500}
      action={<TextButton text="End" color={cssColor(endRed)} onTap={end} />}
    >
      {tablet ? (
        <div data-testid="support-halves" style={{ display: "flex" }}>
          <div style={{ flex: 1, minWidth: 0 }}>{chat}</div>
          <div style={{ flex: 1, minWidth: 0 }} />
        </div>
      ) : (
        chat
      )}
    </WithTopBar>
  );
}

/*
 * Draws the support conversation from the controller's messages and hands typed text back to it.
 * The view keeps its own copy of the converted messages as state and renews it through the
 * controller's onChanged slot, so a change there becomes a redraw here. Effects at mount load the
 * conversation, create the debounce and name the input's controls; one more effect runs after each
 * drawing and postpones the session start.
 */
import "@chatscope/chat-ui-kit-styles/dist/default/styles.min.css";
import "./support_chat.css";
import {
  Avatar,
  ChatContainer,
  MainContainer,
  Message,
  MessageInput,
  MessageList,
} from "@chatscope/chat-ui-kit-react";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { cssColor } from "../../../common/widget/colors";
import { useScreen } from "../../../common/widget/screen";
import { useTavruneTheme } from "../../../common/widget/theme_on_widget";
import { useCallbackSlot } from "../../../common/widget/use_callback_slot";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { Debounce } from "../../../timer/debounce";
import { dep } from "../../../util/di";
import { unawaited } from "../../../util/fire_and_forget";
import { i18n } from "../../../util/localization";
import { getTopPadding } from "../../route/navigation";
import { SupportController } from "../../support/support_controller";
import { supportBot, toChatMessages, type ChatMessage } from "./support_message";

/** A session starts this long after the view's last redraw, when none is held. */
export const sessionInitDebounceMs = 1200;

const log = new Log("SupportSection", Markers.support);

/**
 * The conversation with support and the input below it. Answers are drawn as plain text, never
 * as markup; the user's text goes out as typed text, whatever was pasted into the input.
 */
export default function SupportSection() {
  const screen = useScreen();
  const theme = useTavruneTheme();
  // The initializer keeps one controller for the life of the view, so the effects that depend on
  // it do not run again at a redraw.
  const [controller] = useState(() => dep(SupportController));
  // Messages the controller already holds are in the first drawing, so the placeholder does not
  // flash before the load ends.
  const [messages, setMessages] = useState<ChatMessage[]>(() =>
    toChatMessages(controller.messages),
  );
  // Holds the HTML that the input reports while the user types. It only feeds the input back; what
  // gets sent is taken from innerText instead.
  const [draft, setDraft] = useState("");
  const debounce = useRef<Debounce | undefined>(undefined);
  const root = useRef<HTMLDivElement | null>(null);

  const refresh = () => setMessages(toChatMessages(controller.messages));
  useCallbackSlot(controller, "onChanged", refresh);
  useEffect(() => {
    unawaited(() => controller.loadOrInit(Markers.support), log, "loadOrInit");
    // The slot is this view's by now: a change made before it was taken is drawn too.
    controller.onChanged();
  }, [controller]);
  // Must stay above the effect that uses the debounce: effects run in the order they are declared,
  // so the ref is filled before the first drawing's run call.
  useEffect(() => {
    const own = new Debounce(sessionInitDebounceMs, log);
    debounce.current = own;
    return () => {
      own.cancel();
      // Clears the ref only if it still holds this effect's debounce, so a late cleanup cannot
      // drop one that a newer mount has put there.
      if (debounce.current === own) debounce.current = undefined;
    };
  }, []);
  useEffect(() => {
    // The kit leaves its input and send button without a name.
    const editor = root.current?.querySelector(".cs-message-input__content-editor");
    // Set directly on the elements after mounting. Where a selector matches nothing, the optional
    // chaining skips the step instead of throwing.
    editor?.setAttribute("role", "textbox");
    editor?.setAttribute("aria-multiline", "true");
    editor?.setAttribute("aria-label", "Message");
    root.current?.querySelector(".cs-button--send")?.setAttribute("aria-label", "Send");
  }, []);
  // At every drawing: while redraws keep coming, no session starts.
  useEffect(() => {
    // Each drawing restarts the wait: with a second drawing 800 ms after the first, the start
    // comes at 2000 ms and not at 1200. Typing counts too, as each change of the draft redraws the
    // view.
    debounce.current?.run(() => {
      unawaited(() => controller.maybeStartSession(), log, "maybeStartSession");
    });
  });

  const chat = theme.chatTheme;
  // The chat colours travel as CSS custom properties for the stylesheet to read. The cast is
  // needed because CSSProperties does not know such keys.
  const style = {
    "--chat-primary": cssColor(chat.primary),
    "--chat-background": cssColor(chat.background),
    height: "100%",
    boxSizing: "border-box",
    padding: `${getTopPadding(screen)}px 16px 32px`,
  } as CSSProperties;
  return (
    <div
      className={chat.dark ? "support-chat support-chat--dark" : "support-chat"}
      ref={root}
      data-testid="support-chat"
      style={style}
    >
      <MainContainer>
        <ChatContainer>
          <MessageList>
            {messages.length === 0 ? (
              <MessageList.Content className="support-chat__empty">
                {i18n("support placeholder")}
              </MessageList.Content>
            ) : (
              messages.map((message, at) => (
                <ChatBubble
                  key={message.key}
                  message={message}
                  first={messages[at - 1]?.authorId !== message.authorId}
                />
              ))
            )}
          </MessageList>
          <MessageInput
            value={draft}
            onChange={(html) => setDraft(html)}
            onSend={(_html, _textContent, innerText) => {
              // Runs before the check for empty text, so sending nothing but spaces still empties
              // the input.
              setDraft("");
              // Trimming drops the blank ends but keeps line breaks inside the text: "  hi \n" is
              // sent as "hi".
              const text = innerText.trim();
              if (text === "") return;
              // The controller adds its own answers for a failed send.
              unawaited(() => controller.sendMessage(text), log, "sendMessage");
            }}
            attachButton={false}
            sendButton
            sendDisabled={false}
            autoFocus={false}
          />
        </ChatContainer>
      </MainContainer>
    </div>
  );
}

/**
 * Built once and shared by the bubbles; an undefined locale means the runtime's default.
 * Formatting an invalid date throws a RangeError, so createdAt must hold a real time.
 */
const timeFormat = new Intl.DateTimeFormat(undefined, { hour: "2-digit", minute: "2-digit" });

/**
 * A run of messages by one author shows its avatar and header only at the first. For the authors
 * bot, bot, me the flag is true, false, true; the message at index 0 has no predecessor and so
 * starts a run. Later incoming bubbles get a spacer in place of the avatar, which keeps them
 * aligned.
 */
function ChatBubble({ message, first }: { message: ChatMessage; first: boolean }) {
  const sender = message.isMe ? "" : supportBot.firstName;
  return (
    <Message
      model={{
        direction: message.isMe ? "outgoing" : "incoming",
        position: first ? "first" : "normal",
        sender,
        sentTime: timeFormat.format(message.createdAt),
      }}
      avatarSpacer={!message.isMe && !first}
    >
      {!message.isMe && first && (
        <Avatar name={supportBot.firstName}>
          <span className="support-chat__avatar" aria-hidden>
            MB
          </span>
        </Avatar>
      )}
      {first && <Message.Header sender={sender} sentTime={timeFormat.format(message.createdAt)} />}
      <Message.TextContent text={message.text} />
    </Message>
  );
}

/*
 * Lays the chat's children over a background that `chatBackground` chooses from the room's value
 * and the theme's look.
 */
import type { ReactNode } from "react";
import { colorVars } from "../../kit";
import { useAppTheme } from "../../theme";
import { ChatBackdrop } from "../backdrop";
import { chatBackground } from "./chatBackground";
import "./menu.css";

/** The room's chat background under its children: the room's colour or the look's pattern. */
export function ChatBackgroundView({ chatBg, children }: { chatBg: string; children?: ReactNode }) {
  const theme = useAppTheme();
  const background = chatBackground(chatBg, theme.look);
  if (background.kind === "color") {
    return (
      <div
        className="chat-background"
        data-background="color"
        style={colorVars("chat-background", background.color)}
      >
        {children}
      </div>
    );
  }
  // The pattern comes from the theme, not from `background`. Switching between the two branches
  // changes the root element's type, so React remounts the children and their state is lost.
  return (
    <ChatBackdrop pattern={theme.chatPattern} scale={1} className="chat-background">
      {children}
    </ChatBackdrop>
  );
}

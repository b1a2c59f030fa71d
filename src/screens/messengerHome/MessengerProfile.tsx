/*
 * Draws the profile tab from the user it is given and hands each row's tap to the home state. It
 * keeps no state of its own, so a changed login, status or avatar appears once the parent renders
 * it again with the new user. The phone and desktop layouts both use it.
 */
import { murelAppVersion } from "../../api/serviceConfig";
import type { MurelUser } from "../../models/murelUser";
import { MurelAvatar } from "../../widgets/avatars";
import { MurelDecoName } from "../../widgets/deco";
import { Icon, TovinaGroup, TovinaRow } from "../../widgets/kit";
import type { MessengerHomeState } from "./messengerHomeState";

/** The profile tab: who the user is, the profile link and its QR code, the look, settings. */
export function MessengerProfile({
  home,
  user,
}: {
  /**
   * Supplies the profile link and carries out the row actions. Most of them return promises that
   * the rows drop; the last row just switches the tab.
   */
  home: MessengerHomeState;
  /**
   * Null when the session has no user.
   */
  user: MurelUser | null;
}) {
  // The avatar, the name and the login row all read the user, so the whole page is left out
  // without one. An empty status only drops its own paragraph, whereas the phone's chats header
  // puts a default text there.
  if (user === null) return null;
  return (
    <div className="messenger-profile" data-testid="messenger-profile">
      <div className="messenger-profile__who">
        <MurelAvatar name={user.login} url={user.avatar} size={96} userId={user.id} />
        <h1 className="messenger-profile__name">
          {/* The decoration puts the nick emoji after the login, as everywhere else. */}
          <MurelDecoName userId={user.id} name={user.login} textStyle={{ size: 22, weight: 800 }} />
        </h1>
        {user.status !== "" ? <p className="messenger-profile__status">{user.status}</p> : null}
      </div>
      <TovinaGroup>
        <TovinaRow
          title="Имя пользователя"
          subtitle={`@${user.login}`}
          icon="badge"
          trailing={<Icon name="chevron_right" size={22} />}
          onTap={() => void home.editLogin()}
        />
        <TovinaRow
          title="Ссылка на профиль"
          subtitle={home.profileLink}
          icon="link"
          trailing={<Icon name="content_copy" size={20} />}
          onTap={() => void home.copyProfileLink()}
        />
        <TovinaRow title="QR-код профиля" icon="qr_code" onTap={() => void home.showProfileQr()} />
        <TovinaRow title="Оформление" icon="palette" onTap={() => void home.pickTheme()} />
        <TovinaRow title="Все настройки" icon="settings" onTap={() => home.setTab("settings")} />
      </TovinaGroup>
      <p className="messenger-profile__footer">Товина · {murelAppVersion}</p>
    </div>
  );
}

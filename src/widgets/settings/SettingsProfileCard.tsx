/*
 * Draws the profile header from the user it is given and reports a wish to change the photo
 * through onChangeAvatar. The avatar is itself a button, and off the phone a labelled button calls
 * the same handler. While uploading is true both are disabled and the camera badge gives way to a
 * progress mark. The user id goes to the cover, the avatar and the name, while the login supplies
 * the shown name and the author colour.
 */
import type { MurelUser } from "../../models/murelUser";
import { MurelAvatar, murelAuthorColor } from "../avatars";
import { MurelDecoCover, MurelDecoName } from "../deco";
import { colorVars, Icon } from "../kit";
import { useAppTheme } from "../theme";
import "./accountSection.css";

export interface SettingsProfileCardProps {
  user: MurelUser;
  /**
   * Owned by the caller, which must set it back to false when the upload ends, failed or not;
   * until then neither button can be pressed.
   */
  uploading: boolean;
  /**
   * Takes no argument: choosing the picture and uploading it are left to the caller.
   */
  onChangeAvatar: () => void;
  /** Desktops add a labelled button beside the name. */
  phone: boolean;
}

/** The user as others see them: cover, avatar (a tap changes it), decorated name, status. */
export function SettingsProfileCard({
  user,
  uploading,
  onChangeAvatar,
  phone,
}: SettingsProfileCardProps) {
  // The result is unused here, but as a hook the call must stay unconditional at the top of the
  // component.
  useAppTheme();
  // The status wins and the email stands in when the status is empty. If both are empty, the
  // line's span is left out altogether.
  const line = user.status !== "" ? user.status : user.email;
  return (
    <div
      className="murel-profile-card"
      data-testid="profile-card"
      style={colorVars("profile-author", murelAuthorColor(user.login))}
    >
      <MurelDecoCover
        userId={user.id}
        className="murel-profile-card__cover"
        fallbackClassName="murel-profile-card__cover--plain"
      />
      <div className="murel-profile-card__row">
        <button
          type="button"
          className="murel-profile-card__avatar"
          aria-label="Сменить фото"
          data-tooltip="Сменить фото"
          aria-busy={uploading}
          disabled={uploading}
          onClick={onChangeAvatar}
        >
          <MurelAvatar name={user.login} url={user.avatar} size={84} userId={user.id} />
          {uploading ? (
            <span
              className="murel-profile-card__progress"
              role="progressbar"
              aria-label="Загружаем фото"
            />
          ) : (
            <span className="murel-profile-card__camera">
              <Icon name="photo_camera" size={16} />
            </span>
          )}
        </button>
        <div className="murel-profile-card__who">
          <MurelDecoName
            userId={user.id}
            name={user.login}
            textStyle={{ size: 20, weight: 700, letterSpacing: -0.3 }}
            className="murel-profile-card__name"
          />
          {line !== "" ? (
            <span className="murel-profile-card__status" data-testid="profile-card-status">
              {line}
            </span>
          ) : null}
        </div>
        {phone ? null : (
          <button
            type="button"
            className="tovina-btn tovina-btn--outlined murel-profile-card__change"
            disabled={uploading}
            onClick={onChangeAvatar}
          >
            <Icon name="photo_camera" size={16} />
            Сменить фото
          </button>
        )}
      </div>
    </div>
  );
}

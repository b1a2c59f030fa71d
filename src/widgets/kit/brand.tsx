import { pxVars } from "./colorVars";
import "./brand.css";

/** The product's round logo, an application asset. */
export const murelLogoAsset = "assets/branding/tovina_icon_512.png";

/** The logo on a soft glow of the accent. */
export function MurelLogo({ size }: { size: number }) {
  return (
    <img
      className="murel-logo"
      src={`${import.meta.env.BASE_URL}${murelLogoAsset}`}
      alt="Товина"
      width={size}
      height={size}
      draggable={false}
      style={pxVars({ "logo-size": size })}
    />
  );
}

/** The word mark. */
export function MurelBrand() {
  return <span className="murel-brand">ТОВИНА</span>;
}

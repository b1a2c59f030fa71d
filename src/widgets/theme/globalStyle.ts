// The page's fonts and the theme of its standard controls; imported once by the entry.
import "@fontsource/onest/400.css";
import "@fontsource/onest/500.css";
import "@fontsource/onest/600.css";
import "@fontsource/onest/700.css";
import "@fontsource/material-icons/400.css";
import "@fontsource/material-icons-round/400.css";
import "./theme.css";

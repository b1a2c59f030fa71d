/*
 * The sign-in runs in three steps that share the pending states and codes kept in state.signIn.
 * The first route issues a state and an address, the authorise page trades that state and a chosen
 * login for a code, and the exchange route trades the code for a signed-in reply. The steps have
 * to come in this order, since each needs a value made by the one before.
 */
import { randomBytes } from "node:crypto";
import { escapeHtml, htmlPage, json, type Router, refuse, textPage } from "../http";
import type { TestState } from "../state";
import { signedInReply } from "./account";
import { textField } from "./common";

const returnLink = "murel://auth/yandex";

/**
 * Sign-in through Yandex without Yandex: the authorisation address points at a page of the
 * test service itself, which lets one pick a seeded account (or a new one) and sends the
 * browser back to the client's return link with a one-time code, as Yandex would.
 */
export function yandexRoutes(router: Router, state: TestState): void {
  router.add("GET", "/api/auth/yandex", (request) => {
    const query = new URLSearchParams({
      response_type: "code",
      client_id: "tovina-test",
      client: request.query.get("client") ?? "app",
      redirect_uri: returnLink,
      state: state.signIn.newYandexState(),
    });
    return json({ url: `${state.origin}/test-yandex/authorize?${query}` });
  });

  router.add("GET", "/test-yandex/authorize", (request) => {
    const authState = request.query.get("state") ?? "";
    // Only looked up here, not used up: the chooser page and the choice made on it are two
    // requests with the same state. It is deleted further down, once the login is settled, so an
    // unknown login leaves it usable.
    if (!state.signIn.yandexStates.has(authState)) {
      return textPage(400, "Вход через Яндекс", "Ссылка входа устарела. Начните вход заново.");
    }
    const login = request.query.get("login");
    // An absent login shows the chooser, an empty one means a new user, and any other value must
    // match an account.
    if (login === null) return chooserPage(state, request.query);
    const account = login === "" ? undefined : state.findByLogin(login);
    if (login !== "" && !account) {
      return textPage(404, "Вход через Яндекс", "Такого аккаунта на тестовом сервисе нет.");
    }
    state.signIn.yandexStates.delete(authState);
    // User id 0 stands for "new user"; the exchange route reads it as the signal to create an
    // account.
    const code = state.signIn.grantYandexCode(account?.id ?? 0, state.clock());
    const target = `${returnLink}?${new URLSearchParams({ code, state: authState })}`;
    // Browsers follow the redirect to the app; the page below is for those that do not.
    return htmlPage(
      302,
      "Вход через Яндекс",
      `<p>Вернитесь в Товину. Код входа: <code id="code">${escapeHtml(code)}</code></p>` +
        `<p><a href="${escapeHtml(target)}">Открыть Товину</a></p>`,
      { location: target },
    );
  });

  router.add("POST", "/api/auth/yandex/exchange", (request) => {
    const code = textField(request, "code").trim();
    if (!code) refuse(400, "Нет кода входа через Яндекс");
    const grant = state.signIn.takeYandexCode(code, state.clock());
    if (!grant) refuse(400, "Код входа через Яндекс устарел или уже использован");
    // A grant with a non-zero id whose account has since gone is refused on the next line, so only
    // id 0 goes on to create an account.
    let account = grant.userId ? state.accounts.get(grant.userId) : undefined;
    if (grant.userId && !account) refuse(400, "Аккаунт, с которым связан этот вход, удалён");
    if (!account) {
      // The counter is raised before use, so a count of 2 gives yandex-3 for both the login and
      // the mail name, and made accounts do not collide with each other.
      const number = ++state.signIn.yandexAccountsMade;
      account = state.addAccount({
        login: `yandex-${number}`,
        email: `yandex-${number}@yandex.test`,
        password: randomBytes(18).toString("base64url"),
      });
    }
    return signedInReply(state, account, request.headers["user-agent"]);
  });
}

/**
 * Each link copies the current query and replaces only login, which carries the state on to the
 * next request. Accounts that are not confirmed are not offered.
 */
function chooserPage(state: TestState, query: URLSearchParams) {
  const linkTo = (login: string) => {
    const next = new URLSearchParams(query);
    next.set("login", login);
    return `/test-yandex/authorize?${next}`;
  };
  const items = [...state.accounts.values()]
    .filter((account) => account.confirmed)
    .map((account) => ({ href: linkTo(account.login), label: `Войти как ${account.login}` }));
  items.push({ href: linkTo(""), label: "Новый пользователь Яндекса" });
  // Escaping is needed for the links as well as the labels, because their query parts are joined
  // with "&".
  const list = items
    .map((item) => `<li><a href="${escapeHtml(item.href)}">${escapeHtml(item.label)}</a></li>`)
    .join("");
  return htmlPage(
    200,
    "Вход через Яндекс (тестовый)",
    `<p>Это страница тестового сервиса вместо Яндекса. Выберите аккаунт:</p><ul>${list}</ul>`,
  );
}

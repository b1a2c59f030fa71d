import { htmlPage, json, type Router } from "../http";

const pages: Record<string, [title: string, text: string]> = {
  "/terms": [
    "Пользовательское соглашение",
    "Тестовый сервис Товины: соглашение о пользовании сервисом.",
  ],
  "/privacy": [
    "Политика конфиденциальности",
    "Тестовый сервис хранит всё только в памяти и забывает при остановке.",
  ],
  "/consent": ["Согласие на обработку данных", "Тестовый сервис не передаёт данные никому."],
  "/legal": ["Оператор и документы", "Тестовый сервис Товины запущен на этом компьютере."],
};

/** The service's own web pages that the app links to. */
export function pagesRoutes(router: Router): void {
  // The page asks for the desktop host's setup first; here it is the web form.
  router.add("GET", "/config.json", () => json({ form: "web" }));
  for (const [path, [title, text]] of Object.entries(pages)) {
    router.add("GET", path, () => htmlPage(200, title, `<h1>${title}</h1><p>${text}</p>`));
  }
}

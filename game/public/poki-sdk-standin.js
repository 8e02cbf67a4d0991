// A stand-in for the portal's SDK, for tests and `poki=1` pages: the five calls the game relies on,
// each recorded in window.__pokiStandin.calls. Set window.__pokiStandin = { failInit, failBreak, breakMs }
// before the page loads to make the initialisation or the break fail.
(() => {
  const cfg = (window.__pokiStandin = window.__pokiStandin || {});
  cfg.calls = cfg.calls || [];
  const note = (name) => cfg.calls.push(name);
  window.PokiSDK = {
    init: () => {
      note("init");
      return cfg.failInit ? Promise.reject(new Error("init refused")) : Promise.resolve();
    },
    gameLoadingFinished: () => note("gameLoadingFinished"),
    gameplayStart: () => note("gameplayStart"),
    gameplayStop: () => note("gameplayStop"),
    commercialBreak: () => {
      note("commercialBreak");
      return new Promise((resolve, reject) => {
        setTimeout(
          () => {
            if (cfg.failBreak) reject(new Error("no break"));
            else resolve();
          },
          cfg.breakMs == null ? 50 : cfg.breakMs,
        );
      });
    },
  };
})();

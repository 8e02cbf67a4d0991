// A stand-in for the portal's SDK, for tests and `poki=1` pages: the five calls the game relies on,
// each recorded in window.__pokiStandin.calls. Set window.__pokiStandin = { failInit, failBreak, breakMs }
// before the page loads to make the initialisation or the break fail.
(function () {
  var cfg = (window.__pokiStandin = window.__pokiStandin || {});
  cfg.calls = cfg.calls || [];
  function note(name) { cfg.calls.push(name); }
  window.PokiSDK = {
    init: function () {
      note("init");
      return cfg.failInit ? Promise.reject(new Error("init refused")) : Promise.resolve();
    },
    gameLoadingFinished: function () { note("gameLoadingFinished"); },
    gameplayStart: function () { note("gameplayStart"); },
    gameplayStop: function () { note("gameplayStop"); },
    commercialBreak: function () {
      note("commercialBreak");
      return new Promise(function (resolve, reject) {
        setTimeout(function () {
          if (cfg.failBreak) reject(new Error("no break")); else resolve();
        }, cfg.breakMs == null ? 50 : cfg.breakMs);
      });
    },
  };
})();

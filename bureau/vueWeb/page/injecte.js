// Runs first in every document of the view, main world. Kept as plain JavaScript: it is
// injected as text, so no build step may rewrite it.
(function (config) {
  'use strict';
  var liaison = globalThis[config.liaison];
  if (typeof liaison !== 'function') return;
  var JSONs = JSON.stringify;
  var JSONp = JSON.parse;

  // Every message to Node travels as JSON text, and so does every answer.
  function versNoeud(message) {
    return new Promise(function (resoudre) {
      resoudre(liaison(JSONs(message)));
    }).then(function (texte) {
      return JSONp(texte);
    });
  }

  function appeler(nom) {
    var args = Array.prototype.slice.call(arguments, 1);
    return versNoeud({ genre: 'pont', nom: String(nom), arguments: args }).then(function (reponse) {
      if (Object.prototype.hasOwnProperty.call(reponse, 'erreur')) throw new Error(reponse.erreur);
      return reponse.valeur;
    });
  }
  Object.defineProperty(globalThis, config.nomPont, { value: appeler, writable: false, configurable: false, enumerable: false });

  // Schemes that the browser itself loads; any other one (mailto:, tel:, intent:...) would leave
  // for the desktop, so it goes to the shell instead.
  var chargeables = ['http:', 'https:', 'about:', 'blob:', 'data:', 'javascript:', 'file:', 'filesystem:'];
  if (typeof navigation !== 'undefined' && navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (evenement) {
      var adresse = evenement.destination && evenement.destination.url;
      var schema;
      try {
        schema = new URL(adresse).protocol;
      } catch (e) {
        return;
      }
      if (chargeables.indexOf(schema) >= 0 || !evenement.cancelable) return;
      evenement.preventDefault();
      versNoeud({ genre: 'navigation', adresse: adresse }).catch(function () {});
    });
  }

  // The camera is the shell's to grant: ask it before the browser sees the request.
  var Media = globalThis.MediaDevices;
  if (typeof Media === 'function' && typeof Media.prototype.getUserMedia === 'function') {
    var original = Media.prototype.getUserMedia;
    Object.defineProperty(Media.prototype, 'getUserMedia', {
      configurable: true,
      writable: true,
      value: function getUserMedia(contraintes) {
        var appareils = this;
        var video = !!(contraintes && contraintes.video);
        var audio = !!(contraintes && contraintes.audio);
        if (!video && !audio) return original.call(appareils, contraintes);
        return versNoeud({ genre: 'permission', video: video, audio: audio }).then(function (reponse) {
          if (!reponse.accorde) throw new DOMException('Permission denied', 'NotAllowedError');
          return original.call(appareils, contraintes);
        });
      },
    });
  }
})

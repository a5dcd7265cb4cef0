// Runs first in every document of the view, main world. Kept as plain JavaScript: it is
// injected as text, so no build step may rewrite it.
(function (config) {
  'use strict';
  var liaison = globalThis[config.liaison];
  if (typeof liaison !== 'function') return;
  var JSONs = JSON.stringify;
  var JSONp = JSON.parse;

  // Every message to Node travels as JSON text, and so does every answer; Node calls the
  // receiver back in this same document with the message's number.
  var attentes = Object.create(null);
  var prochain = 1;
  Object.defineProperty(globalThis, config.recepteur, {
    value: function (n, texte) {
      var resoudre = attentes[n];
      if (!resoudre) return;
      delete attentes[n];
      resoudre(texte);
    },
    writable: false,
    configurable: false,
    enumerable: false,
  });
  function versNoeud(message) {
    return new Promise(function (resoudre) {
      var n = prochain++;
      attentes[n] = resoudre;
      liaison(JSONs({ n: n, texte: JSONs(message) }));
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

  // One window, as on the phone: the browser holds and closes every new window before its first
  // request, and its address is asked of the shell as a navigation of the view. The page never
  // gets a handle on it, so it cannot write into the window in the meantime.
  var ouvrir = globalThis.open;
  if (typeof ouvrir === 'function') {
    Object.defineProperty(globalThis, 'open', {
      value: function open() {
        ouvrir.apply(this == null ? globalThis : this, arguments);
        return null;
      },
      writable: true,
      configurable: true,
      enumerable: true,
    });
    // document.open(url, name, features) is window.open under another name.
    var Doc = globalThis.Document;
    var ouvrirDocument = Doc && Doc.prototype.open;
    if (typeof ouvrirDocument === 'function') {
      Object.defineProperty(Doc.prototype, 'open', {
        value: function open() {
          if (arguments.length > 2) {
            ouvrir.apply(globalThis, arguments);
            return null;
          }
          return ouvrirDocument.apply(this, arguments);
        },
        writable: true,
        configurable: true,
        enumerable: true,
      });
    }
  }

  // Printing is the view's: the phone's web view prints nothing by itself, the view decides
  // and prints the page. The call returns at once, with nothing, in every frame.
  Object.defineProperty(globalThis, 'print', {
    value: function print() {
      versNoeud({ genre: 'imprimer' }).catch(function () {});
    },
    writable: true,
    configurable: true,
    enumerable: true,
  });

  // Passkeys serve the service alone, as the phone's web view in the app's own mode: any other
  // frame's WebAuthn call is refused before the browser sees it.
  var Identifiants = globalThis.CredentialsContainer;
  if (typeof Identifiants === 'function') {
    ['create', 'get'].forEach(function (nom) {
      var original = Identifiants.prototype[nom];
      if (typeof original !== 'function') return;
      Object.defineProperty(Identifiants.prototype, nom, {
        configurable: true,
        writable: true,
        value: function (options) {
          var conteneur = this;
          var args = arguments;
          if (!options || !options.publicKey) return original.apply(conteneur, args);
          return versNoeud({ genre: 'cleDAcces' }).then(function (reponse) {
            if (!reponse.accorde) throw new DOMException('WebAuthn is not allowed for this origin', 'NotAllowedError');
            return original.apply(conteneur, args);
          });
        },
      });
    });
  }

  // The camera is the shell's to grant: ask it before the browser sees the request.
  var Media = globalThis.MediaDevices;
  if (typeof Media === 'function' && typeof Media.prototype.getUserMedia === 'function') {
    var original = Media.prototype.getUserMedia;
    var demander = function getUserMedia(contraintes) {
      var appareils = this;
      var video = !!(contraintes && contraintes.video);
      var audio = !!(contraintes && contraintes.audio);
      if (!video && !audio) return original.call(appareils, contraintes);
      return versNoeud({ genre: 'permission', video: video, audio: audio }).then(function (reponse) {
        if (!reponse.accorde) throw new DOMException('Permission denied', 'NotAllowedError');
        return original.call(appareils, contraintes);
      });
    };
    Object.defineProperty(Media.prototype, 'getUserMedia', { configurable: true, writable: true, value: demander });
    // The older callback forms reach the same question; left alone they would skip it.
    var Nav = globalThis.Navigator;
    ['getUserMedia', 'webkitGetUserMedia'].forEach(function (nom) {
      if (!Nav || typeof Nav.prototype[nom] !== 'function') return;
      Object.defineProperty(Nav.prototype, nom, {
        configurable: true,
        writable: true,
        value: function (contraintes, succes, echec) {
          demander.call(this.mediaDevices, contraintes).then(succes, echec);
        },
      });
    });
  }
})

package app.quillaro.vueweb.logique

import java.net.URI
import java.net.URISyntaxException
import java.util.Locale

/**
 * The https origin of an address, written as the bridge's rules are ("https://host[:port]",
 * lower case, port 443 left out); null for any other scheme, user information, or no host.
 */
fun origineDe(adresse: String): String? {
  val uri = try {
    URI(adresse)
  } catch (e: URISyntaxException) {
    return null
  }
  if (!"https".equals(uri.scheme, ignoreCase = true) || uri.rawUserInfo != null) return null
  val hote = uri.host?.lowercase(Locale.ROOT)?.takeIf { it.isNotEmpty() } ?: return null
  val port = uri.port
  return if (port == -1 || port == 443) "https://$hote" else "https://$hote:$port"
}

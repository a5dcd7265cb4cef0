// The members of io.github.expo:expo-modules-v2-react 0.3.0 that expo-modules-core's headers need.
// expo-modules-core 58 takes that Maven artifact as an `api` dependency (its android/build.gradle,
// `expoModulesV2Version`), and node_modules holds none of its sources; without these, every class
// built on CodedException (Exceptions.*, the modules' errors) would be left out of the headers.
// Declarations only, as the artifact publishes them; a member used beyond these fails the check.
package io.github.expo.modules.v2

/** The base of the errors that reach JavaScript; CodedException overrides its code. */
abstract class JavaScriptThrowable(message: String? = null, cause: Throwable? = null) : Exception(message, cause) {
  open val code: String
    get() = ""
}

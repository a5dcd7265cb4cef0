// Runs the release signing and the release guard that plugins/avec-signature-release.js writes
// into app/build.gradle, as Gradle would run them, against a small stand-in of Gradle's objects:
// the signing configuration, the project's properties (~/.gradle/gradle.properties), the tasks
// asked for, and the environment. No Android SDK or Gradle is needed.
// Run by scripts/android/garde.js: groovy garde.groovy <generated code> <cases as JSON>.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

class SigningConfig {
    String name
    File storeFile
    String storePassword
    String keyAlias
    String keyPassword
    void storeFile(File f) { storeFile = f }
    void storePassword(String s) { storePassword = s }
    void keyAlias(String s) { keyAlias = s }
    void keyPassword(String s) { keyPassword = s }
}

class Project {
    Map proprietes
    Object findProperty(String nom) { proprietes[nom] }
}

class SigningConfigs {
    Map configurations = [:]
    void release(Closure bloc) {
        def configuration = new SigningConfig(name: 'release')
        bloc.delegate = configuration
        bloc.resolveStrategy = Closure.DELEGATE_FIRST
        bloc()
        configurations.release = configuration
    }
}

def code = new File(args[0]).getText('UTF-8')
def cas = new JsonSlurper().parse(new File(args[1]))
def depot = new File('/depot')
def resultats = cas.collect { c ->
    System.metaClass.static.getenv = { String nom -> c.env[nom] }
    def projet = new Project(proprietes: c.proprietes)
    def configurations = new SigningConfigs()
    def garde = null
    def binding = new Binding([
        project: projet,
        rootDir: new File(depot, 'android'),
        file: { String nom -> new File(depot, 'android/app/' + nom) },
        signingConfigs: { Closure bloc -> bloc.delegate = configurations; bloc.resolveStrategy = Closure.DELEGATE_FIRST; bloc() },
        gradle: [taskGraph: [whenReady: { Closure c2 -> garde = c2 }]],
        android: [buildTypes: [release: [:]]],
    ])
    new GroovyShell(GradleException.classLoader, binding).evaluate(code)
    def signature = configurations.configurations.release
    binding.android.buildTypes.release.signingConfig = signature
    def autre = new Project(proprietes: [:])
    def taches = c.taches.collect { nom -> [project: nom.startsWith(':lib:') ? autre : projet, name: nom.replaceFirst(/^:lib:/, '')] }
    def refus = null
    try {
        garde([allTasks: taches])
    } catch (GradleException e) {
        refus = e.message
    }
    [
        nom: c.nom,
        refus: refus,
        storeFile: signature?.storeFile?.path,
        storePassword: signature?.storePassword,
        keyAlias: signature?.keyAlias,
        keyPassword: signature?.keyPassword,
    ]
}
println JsonOutput.toJson(resultats)

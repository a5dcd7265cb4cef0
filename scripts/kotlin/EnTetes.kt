// Kotlin headers of a library's sources: declarations kept, bodies dropped, so that a module can be
// type-checked against them without the library's own dependencies.
//
//   java -cp kotlin-compiler.jar:kotlin-stdlib.jar:<this> EnTetesKt <out> <known-classes> <file.kt | @list>…
//
// <known-classes>: one "fqn arity" per line, the classes available besides these sources (the
// platform's, the Java sources of the library). java.*, javax.* and kotlin.* are taken as given.
//
// A declaration whose signature names a type that is not available is left out, and so is a class
// whose supertype is not available (and then whatever names that class). A member whose type is
// only inferred from its body is left out too, unless it overrides (its type is then Nothing, which
// every override accepts) or its initializer is a literal or a constructor call. Private members
// go, except constructors (a private one keeps the class from being built). Annotations are kept
// only when they change what the compiler accepts.
//
// The edits are made on the source text through the compiler's own parser (PSI), so the output
// keeps the library's formatting and KDoc.
@file:OptIn(
  org.jetbrains.kotlin.config.CompilerConfiguration.Internals::class,
  org.jetbrains.kotlin.CoreEnvironmentDeprecation::class,
  org.jetbrains.kotlin.compiler.plugin.ExperimentalCompilerApi::class,
)

import com.intellij.openapi.util.Disposer
import com.intellij.openapi.util.TextRange
import com.intellij.psi.PsiElement
import com.intellij.psi.util.PsiTreeUtil
import org.jetbrains.kotlin.cli.extensionsStorage
import org.jetbrains.kotlin.cli.jvm.compiler.EnvironmentConfigFiles
import org.jetbrains.kotlin.cli.jvm.compiler.KotlinCoreEnvironment
import org.jetbrains.kotlin.compiler.plugin.CompilerPluginRegistrar
import org.jetbrains.kotlin.config.CommonConfigurationKeys
import org.jetbrains.kotlin.config.CompilerConfiguration
import org.jetbrains.kotlin.lexer.KtTokens
import org.jetbrains.kotlin.psi.*
import org.jetbrains.kotlin.psi.psiUtil.containingClassOrObject
import java.io.File
import java.net.URI
import java.nio.file.FileSystems
import java.nio.file.Files
import java.util.zip.ZipFile

/** Names that need no import: Kotlin's built-ins, kotlin.* default packages, java.lang. */
private fun nomsParDefaut(): Set<String> {
  val noms = mutableSetOf(
    "Any", "Nothing", "Unit", "Boolean", "Byte", "Short", "Int", "Long", "Float", "Double", "Char",
    "String", "CharSequence", "Number", "Array", "BooleanArray", "ByteArray", "ShortArray", "IntArray",
    "LongArray", "FloatArray", "DoubleArray", "CharArray", "Comparable", "Enum", "Annotation",
    "Throwable", "Function", "Iterable", "MutableIterable", "Collection", "MutableCollection", "List",
    "MutableList", "Set", "MutableSet", "Map", "MutableMap", "Iterator", "MutableIterator",
    "ListIterator", "MutableListIterator", "UByte", "UShort", "UInt", "ULong", "UIntArray",
  )
  for (n in 0..22) noms += "Function$n"
  val paquets = listOf(
    "kotlin", "kotlin/annotation", "kotlin/collections", "kotlin/comparisons", "kotlin/io",
    "kotlin/ranges", "kotlin/sequences", "kotlin/text", "kotlin/jvm",
  )
  val stdlib = File(Unit::class.java.protectionDomain.codeSource.location.toURI())
  ZipFile(stdlib).use { zip ->
    for (entree in zip.entries()) {
      val nom = entree.name
      if (!nom.endsWith(".class") || nom.contains('$')) continue
      val dossier = nom.substringBeforeLast('/')
      if (dossier in paquets) noms += nom.substringAfterLast('/').removeSuffix(".class")
    }
  }
  val jrt = FileSystems.getFileSystem(URI.create("jrt:/"))
  Files.list(jrt.getPath("/modules/java.base/java/lang")).use { chemins ->
    chemins.forEach { p ->
      val nom = p.fileName.toString()
      if (nom.endsWith(".class") && !nom.contains('$')) noms += nom.removeSuffix(".class")
    }
  }
  return noms
}

/** Annotations that change what the compiler accepts; every other one is dropped. */
private val ANNOTATIONS_GARDEES = setOf(
  "Deprecated", "ReplaceWith", "JvmName", "JvmStatic", "JvmField", "JvmOverloads", "JvmSuppressWildcards",
  "JvmWildcard", "JvmInline", "JvmMultifileClass", "PublishedApi", "DslMarker", "Suppress", "Target",
  "Retention", "MustBeDocumented", "Repeatable", "RequiresOptIn", "SinceKotlin", "UnsafeVariance",
  "ExtensionFunctionType", "ParameterName", "JvmDefault",
)

private val CONSTRUCTEURS_DE_COLLECTIONS = mapOf(
  "mutableMapOf" to "MutableMap", "hashMapOf" to "HashMap", "linkedMapOf" to "LinkedHashMap",
  "mapOf" to "Map", "emptyMap" to "Map", "mutableListOf" to "MutableList", "arrayListOf" to "ArrayList",
  "listOf" to "List", "emptyList" to "List", "mutableSetOf" to "MutableSet", "setOf" to "Set",
  "emptySet" to "Set", "hashSetOf" to "HashSet", "linkedSetOf" to "LinkedHashSet",
)

private class Modification(val debut: Int, val fin: Int, val texte: String)

private class Generateur(
  private val fichiers: List<KtFile>,
  /** fqn → number of type parameters. */
  private val externes: Map<String, Int>,
) {
  private val parDefaut = nomsParDefaut()
  /** fqn → class of the sources (top-level and nested). */
  private val classes = HashMap<String, KtClassOrObject>()
  private val alias = HashMap<String, KtTypeAlias>()
  private val retirees = HashSet<String>()
  private fun aUnParentJava(c: KtClassOrObject, vues: MutableSet<KtClassOrObject>): Boolean {
    if (!vues.add(c)) return false
    return c.superTypeListEntries.any { e ->
      val t = e.typeReference?.typeElement as? KtUserType ?: return@any false
      val fqn = t.referencedName?.let { resoudre(it, t) } ?: return@any false
      val source = classes[fqn]
      when {
        source != null -> aUnParentJava(source, vues)
        fqn.startsWith("kotlin.") -> false
        else -> true
      }
    }
  }

  /** Classes whose primary constructor names unavailable types: built by no one here. */
  private val constructeursRemplaces = HashSet<String>()
  /** fqn of the top-level callables kept, for the imports. */
  private val appelablesGardes = HashSet<String>()
  var membresRetires = 0
    private set

  init {
    for (f in fichiers) {
      f.accept(object : KtTreeVisitorVoid() {
        override fun visitClassOrObject(c: KtClassOrObject) {
          if (c.isLocal || c is KtObjectDeclaration && c.isObjectLiteral()) return
          c.fqName?.let { classes[it.asString()] = c }
          super.visitClassOrObject(c)
        }

        override fun visitTypeAlias(t: KtTypeAlias) {
          t.fqName?.let { alias[it.asString()] = t }
        }

        // Bodies hold no declaration that a header needs.
        override fun visitBlockExpression(expression: KtBlockExpression) {}
      })
    }
    // A class goes with its supertypes, its outer class, or a private modifier; repeated until
    // nothing changes, since a class may extend one that went.
    do {
      var change = false
      for ((fqn, c) in classes) {
        if (fqn in retirees) continue
        val englobante = c.containingClassOrObject
        val mauvaise = c.hasModifier(KtTokens.PRIVATE_KEYWORD) ||
          englobante != null && englobante.fqName?.asString() in retirees ||
          c.superTypeListEntries.any { e -> e.typeReference?.let { !typeDisponible(it) } ?: false } ||
          c.typeParameters.any { p -> p.extendsBound?.let { !typeDisponible(it) } ?: false } ||
          perdUneSurcharge(c)
        if (mauvaise) {
          retirees += fqn
          change = true
        }
      }
      for ((fqn, t) in alias) {
        if (fqn !in retirees && (t.hasModifier(KtTokens.PRIVATE_KEYWORD) || t.getTypeReference()?.let { !typeDisponible(it) } != false)) {
          retirees += fqn
          change = true
        }
      }
    } while (change)
    for ((fqn, c) in classes) if (fqn !in retirees && constructeurRemplace(c)) constructeursRemplaces += fqn
  }

  /**
   * A class that can be built but would lose one of its overrides (its types are not available)
   * no longer implements its supertypes; a functional interface that loses its function is none.
   */
  private fun perdUneSurcharge(c: KtClassOrObject): Boolean {
    val membres = c.declarations.filterIsInstance<KtCallableDeclaration>()
    if (c is KtClass && c.isInterface()) {
      return c.hasModifier(KtTokens.FUN_KEYWORD) && membres.any { it is KtNamedFunction && !it.hasBody() && !signatureDisponible(it) }
    }
    if (c.hasModifier(KtTokens.ABSTRACT_KEYWORD) || c.hasModifier(KtTokens.SEALED_KEYWORD)) return false
    // An override dropped from a class of these sources goes with the member it overrides, which
    // names the same types; a member of a Java supertype stays, and would stay unimplemented.
    if (!aUnParentJava(c, HashSet())) return false
    val parametres = c.primaryConstructor?.valueParameters.orEmpty().filter { it.hasValOrVar() }
    return membres.any { estSurcharge(it) && !signatureDisponible(it) } ||
      parametres.any { estSurcharge(it) && it.typeReference?.let(::typeDisponible) == false }
  }

  private fun constructeurRemplace(c: KtClassOrObject): Boolean {
    val primaire = c.primaryConstructor ?: return false
    if (c is KtClass && c.isAnnotation()) return false
    return !primaire.valueParameters.all { p -> p.typeReference?.let(::typeDisponible) ?: true }
  }

  private fun classeDisponible(fqn: String): Boolean = when {
    fqn in retirees -> false
    fqn in classes || fqn in alias -> true
    fqn in externes -> true
    fqn.startsWith("java.") || fqn.startsWith("javax.") || fqn.startsWith("kotlin.") -> true
    else -> false
  }

  private fun connue(fqn: String) = fqn in classes || fqn in alias || fqn in externes

  /** The fqn a simple name stands for where `lieu` is, or null when nothing declares it. */
  private fun resoudre(nom: String, lieu: PsiElement): String? {
    // Type parameters in scope.
    var p: PsiElement? = lieu
    while (p != null) {
      if (p is KtTypeParameterListOwner && p.typeParameters.any { it.name == nom }) return "<$nom>"
      p = p.parent
    }
    // Nested classes of the enclosing classes.
    var c = PsiTreeUtil.getParentOfType(lieu, KtClassOrObject::class.java)
    while (c != null) {
      val fqn = c.fqName?.asString()
      if (fqn != null && connue("$fqn.$nom")) return "$fqn.$nom"
      c = PsiTreeUtil.getParentOfType(c, KtClassOrObject::class.java)
    }
    val fichier = lieu.containingFile as KtFile
    for (imp in fichier.importDirectives) {
      val chemin = imp.importedFqName?.asString() ?: continue
      if (!imp.isAllUnder && (imp.aliasName ?: chemin.substringAfterLast('.')) == nom) return chemin
    }
    val paquet = fichier.packageFqName.asString()
    val local = if (paquet.isEmpty()) nom else "$paquet.$nom"
    if (connue(local)) return local
    for (imp in fichier.importDirectives) {
      if (!imp.isAllUnder) continue
      val candidat = "${imp.importedFqName?.asString()}.$nom"
      if (connue(candidat)) return candidat
    }
    if (nom in parDefaut) return "kotlin.$nom"
    return null
  }

  private fun typeUtilisateurDisponible(t: KtUserType): Boolean {
    val segments = generateSequence(t) { it.qualifier }.map { it.referencedName ?: "" }.toList().reversed()
    val premier = resoudre(segments[0], t)
    val fqn = when {
      premier == null -> segments.joinToString(".")
      premier.startsWith("<") -> return true
      else -> (listOf(premier) + segments.drop(1)).joinToString(".")
    }
    return classeDisponible(fqn)
  }

  fun typeDisponible(ref: KtTypeReference): Boolean =
    PsiTreeUtil.findChildrenOfType(ref, KtUserType::class.java)
      .filter { it.parent !is KtUserType }
      .all { typeUtilisateurDisponible(it) }

  private fun signatureDisponible(d: KtCallableDeclaration): Boolean {
    val types = buildList {
      d.receiverTypeReference?.let(::add)
      d.typeReference?.let(::add)
      d.valueParameters.forEach { p -> p.typeReference?.let(::add) }
      d.typeParameters.forEach { p -> p.extendsBound?.let(::add) }
      d.typeConstraints.forEach { p -> p.boundTypeReference?.let(::add) }
      d.contextReceivers.forEach { r -> r.typeReference()?.let(::add) }
    }
    return types.all(::typeDisponible)
  }

  private fun annotationGardee(a: KtAnnotationEntry): Boolean {
    val type = a.typeReference?.typeElement as? KtUserType ?: return false
    val nom = type.referencedName ?: return false
    val fqn = if (type.qualifier == null) resoudre(nom, a) else type.text
    if (fqn != null && fqn in classes) return fqn !in retirees
    if (nom == "OptIn") {
      return PsiTreeUtil.findChildrenOfType(a, KtClassLiteralExpression::class.java).all { l ->
        val r = l.receiverExpression
        val n = (r as? KtNameReferenceExpression)?.getReferencedName() ?: (r as? KtDotQualifiedExpression)?.text
        n != null && (resoudre(n, a) ?: n).let { classeDisponible(it) && (it.startsWith("kotlin.") || connue(it)) }
      }
    }
    return nom in ANNOTATIONS_GARDEES && (fqn == null || fqn.startsWith("kotlin."))
  }

  /** The type an initializer plainly has, as text valid in its file; null when it must be inferred. */
  private fun typeEvident(e: KtExpression?): String? = when (e) {
    is KtStringTemplateExpression -> "String"
    is KtConstantExpression -> {
      val t = e.text
      when {
        t == "true" || t == "false" -> "Boolean"
        t.startsWith("'") -> "Char"
        t.endsWith("L") -> "Long"
        t.endsWith("f") || t.endsWith("F") -> if (t.startsWith("0x") || t.startsWith("0X")) "Int" else "Float"
        t.contains('.') || t.contains('e') || t.contains('E') -> if (t.startsWith("0x")) "Int" else "Double"
        t == "null" -> null
        else -> "Int"
      }
    }
    is KtCallExpression -> {
      val nom = (e.calleeExpression as? KtNameReferenceExpression)?.getReferencedName()
      val args = e.typeArgumentList?.text ?: ""
      val collection = CONSTRUCTEURS_DE_COLLECTIONS[nom]
      when {
        nom == null -> null
        !e.typeArguments.all { a -> a.typeReference?.let(::typeDisponible) ?: true } -> null
        collection != null -> if (args.isNotEmpty()) collection + args else null
        else -> {
          val fqn = resoudre(nom, e)
          val classe = fqn?.let { classes[it] }
          when {
            fqn == null || !classeDisponible(fqn) -> null
            args.isNotEmpty() -> nom + args
            classe != null && classe.typeParameters.isEmpty() -> nom
            classe == null && externes[fqn] == 0 -> nom
            else -> null
          }
        }
      }
    }
    else -> null
  }

  // The edits of one file, applied from the end.

  private lateinit var modifications: MutableList<Modification>

  private fun remplacer(e: PsiElement, texte: String) = remplacer(e.textRange, texte)

  private fun remplacer(r: TextRange, texte: String) {
    modifications += Modification(r.startOffset, r.endOffset, texte)
  }

  private fun retirer(d: KtDeclaration) {
    membresRetires++
    remplacer(d, "")
  }

  fun generer(f: KtFile): String {
    modifications = mutableListOf()
    f.fileAnnotationList?.annotationEntries?.forEach { a -> if (!annotationGardee(a)) remplacer(a, "") }
    for (imp in f.importDirectives) {
      val chemin = imp.importedFqName?.asString() ?: continue
      val garder = when {
        imp.isAllUnder -> chemin.startsWith("java.") || chemin.startsWith("kotlin.") || classes.keys.any { it.startsWith("$chemin.") } || externes.keys.any { it.startsWith("$chemin.") }
        chemin.startsWith("java.") || chemin.startsWith("kotlin.") -> true
        else -> classeDisponible(chemin) && (connue(chemin)) || chemin in appelablesGardes
      }
      if (!garder) remplacer(imp, "")
    }
    for (d in f.declarations) {
      if (d !is KtClassOrObject && d.hasModifier(KtTokens.PRIVATE_KEYWORD)) retirer(d) else declaration(d)
    }
    val texte = StringBuilder(f.text)
    // Nested edits (an annotation inside a removed member) are covered by the outer one.
    val triees = modifications.sortedWith(compareBy<Modification> { it.debut }.thenByDescending { it.fin })
    val gardees = mutableListOf<Modification>()
    var finCouverte = -1
    for (m in triees) {
      if (m.debut < finCouverte) continue
      gardees += m
      finCouverte = maxOf(finCouverte, m.fin)
    }
    for (m in gardees.asReversed()) texte.replace(m.debut, m.fin, m.texte)
    return texte.toString()
  }

  /** First pass: which top-level callables are kept, so that imports of them stay. */
  fun recenser() {
    for (f in fichiers) {
      for (d in f.declarations) {
        if (d !is KtCallableDeclaration || d.hasModifier(KtTokens.PRIVATE_KEYWORD) || !signatureDisponible(d)) continue
        val gardee = when (d) {
          is KtNamedFunction -> d.hasDeclaredReturnType() || d.hasBlockBody() || !d.hasBody() || typeDeFonction(d) != null
          is KtProperty -> d.typeReference != null || typeEvident(d.initializer) != null
          else -> true
        }
        if (gardee) d.fqName?.let { appelablesGardes += it.asString() }
      }
    }
  }

  /**
   * The return type of an expression body that only calls a function of the same name beside it
   * (an overload that forwards): that function's declared type, Unit when it declares none.
   */
  private fun typeDeFonction(f: KtNamedFunction): String? {
    typeEvident(f.bodyExpression)?.let { return it }
    val corps = f.bodyExpression
    val appel = when (corps) {
      is KtCallExpression -> corps
      is KtDotQualifiedExpression ->
        if (corps.receiverExpression is KtThisExpression || corps.receiverExpression is KtSuperExpression) corps.selectorExpression as? KtCallExpression else null
      else -> null
    } ?: return null
    val nom = (appel.calleeExpression as? KtNameReferenceExpression)?.getReferencedName() ?: return null
    // A type parameter of the other function would mean nothing here.
    if (f.typeParameters.isNotEmpty()) return null
    val voisines = (f.parent as? KtClassBody)?.declarations ?: (f.parent as? KtFile)?.declarations ?: return null
    val types = voisines.filterIsInstance<KtNamedFunction>()
      .filter { it !== f && it.name == nom && (it.hasDeclaredReturnType() || it.hasBlockBody() || !it.hasBody()) }
      .onEach { if (it.typeParameters.isNotEmpty()) return null }
      .map { it.typeReference?.text ?: "Unit" }
      .toSet()
    return types.singleOrNull()
  }

  private fun annotations(d: KtModifierListOwner) {
    d.modifierList?.annotationEntries?.forEach { if (!annotationGardee(it)) remplacer(it, "") }
  }

  private fun annotationsDesTypes(vararg refs: KtTypeReference?) {
    for (r in refs) {
      r ?: continue
      PsiTreeUtil.findChildrenOfType(r, KtAnnotationEntry::class.java).forEach { if (!annotationGardee(it)) remplacer(it, "") }
    }
  }

  private fun declaration(d: KtDeclaration) {
    when (d) {
      is KtClassOrObject -> classe(d)
      is KtNamedFunction -> fonction(d)
      is KtProperty -> propriete(d)
      is KtTypeAlias -> if (d.fqName?.asString() in retirees) retirer(d) else annotations(d)
      is KtAnonymousInitializer -> remplacer(d, "")
      is KtSecondaryConstructor -> constructeurSecondaire(d)
      else -> {}
    }
  }

  private fun classe(c: KtClassOrObject) {
    if (c.fqName?.asString() in retirees) {
      retirer(c)
      return
    }
    annotations(c)
    val estAnnotation = c is KtClass && c.isAnnotation()
    val primaire = c.primaryConstructor
    var parametresGardes: Set<String> = primaire?.valueParameters?.mapNotNull { it.name }?.toSet() ?: emptySet()
    if (primaire != null && !estAnnotation) {
      if (primaire.valueParameters.all { p -> p.typeReference?.let(::typeDisponible) ?: true }) {
        annotations(primaire)
        primaire.valueParameters.forEach { p -> parametre(p) }
      } else {
        // Not buildable here: an internal constructor keeps the class from being built outside
        // these headers, and the properties declared in the constructor move into the body.
        parametresGardes = emptySet()
        remplacer(primaire, " internal constructor()")
        val proprietes = primaire.valueParameters
          .filter { it.hasValOrVar() && !it.hasModifier(KtTokens.PRIVATE_KEYWORD) && it.typeReference?.let(::typeDisponible) == true }
          .joinToString("\n") { p -> "  ${if (estSurcharge(p)) "override " else ""}${if (p.isMutable) "var" else "val"} ${p.name}: ${p.typeReference!!.text} get() = TODO()" + if (p.isMutable) " set(value) {}" else "" }
        val corps = c.body
        if (corps != null) {
          corps.lBrace?.let { remplacer(TextRange(it.textRange.endOffset, it.textRange.endOffset), "\n$proprietes\n") }
        } else if (proprietes.isNotEmpty()) {
          remplacer(TextRange(c.textRange.endOffset, c.textRange.endOffset), " {\n$proprietes\n}")
        }
        c.modifierList?.getModifier(KtTokens.DATA_KEYWORD)?.let { remplacer(it, "") }
        if (c is KtClass && c.isEnum()) {
          c.body?.enumEntries?.forEach { e -> e.initializerList?.let { remplacer(it, "") } }
        }
      }
    }
    for (entree in c.superTypeListEntries) {
      annotationsDesTypes(entree.typeReference)
      if (entree is KtSuperTypeCallEntry) {
        val parent = (entree.typeReference?.typeElement as? KtUserType)?.let { t -> t.referencedName?.let { resoudre(it, t) } }
        if (parent in constructeursRemplaces) entree.valueArgumentList?.let { remplacer(it, "()") }
        else arguments(entree.valueArgumentList, parametresGardes)
      }
      if (entree is KtDelegatedSuperTypeEntry) {
        val delegue = entree.delegateExpression
        val simple = delegue is KtNameReferenceExpression && delegue.getReferencedName() in parametresGardes
        if (delegue != null && !simple) remplacer(delegue, "(TODO() as ${entree.typeReference?.text})")
      }
    }
    c.typeParameters.forEach { p -> annotationsDesTypes(p.extendsBound) }
    for (d in c.declarations) {
      if (d is KtEnumEntry) {
        annotations(d)
        d.initializerList?.initializers?.forEach { i -> if (i is KtSuperTypeCallEntry) arguments(i.valueArgumentList, emptySet()) }
        d.body?.declarations?.forEach(::declaration)
        continue
      }
      if (d is KtSecondaryConstructor || d is KtAnonymousInitializer) {
        declaration(d)
        continue
      }
      if (d.hasModifier(KtTokens.PRIVATE_KEYWORD) && d !is KtSecondaryConstructor) {
        retirer(d)
        continue
      }
      declaration(d)
    }
  }

  /**
   * Arguments to another constructor: plain references to kept parameters and literals stay, a
   * string stays a string; the rest becomes TODO(), cast to the parameter's type when `cible`
   * (the only constructor of that arity) says which it is.
   */
  private fun arguments(liste: KtValueArgumentList?, parametres: Set<String>, cible: List<KtParameter>? = null) {
    liste ?: return
    for ((i, a) in liste.arguments.withIndex()) {
      val e = a.getArgumentExpression() ?: continue
      val simple = e is KtConstantExpression || e is KtStringTemplateExpression && !e.hasInterpolation() ||
        e is KtNameReferenceExpression && e.getReferencedName() in parametres
      if (simple) continue
      if (e is KtStringTemplateExpression) {
        remplacer(e, "\"\"")
        continue
      }
      val p = cible?.getOrNull(i)?.takeIf { a.getArgumentName() == null }
      val type = p?.typeReference?.text
      remplacer(e, when {
        type == null -> "TODO()"
        p.isVarArg -> "(TODO() as Array<out $type>)"
        else -> "(TODO() as $type)"
      })
    }
  }

  private fun parametre(p: KtParameter) {
    annotations(p)
    annotationsDesTypes(p.typeReference)
    p.defaultValue?.let { remplacer(it, "TODO()") }
  }

  private fun constructeurSecondaire(k: KtSecondaryConstructor) {
    if (!k.valueParameters.all { p -> p.typeReference?.let(::typeDisponible) ?: true }) {
      retirer(k)
      return
    }
    annotations(k)
    k.valueParameters.forEach(::parametre)
    val appel = k.getDelegationCallOrNull()
    val liste = appel?.valueArgumentList
    if (liste != null) {
      val classe = k.getContainingClassOrObject()
      val parametres = k.valueParameters.mapNotNull { it.name }.toSet()
      val cible = if (appel.isCallToThis) {
        // The other constructor of that arity whose parameters take the arguments kept as they are.
        val propres = k.valueParameters.associate { it.name to it.typeReference?.text }
        val autres = listOfNotNull(classe.primaryConstructor) + classe.secondaryConstructors.filter { it !== k }
        autres.map { it.valueParameters }
          .filter { it.size == liste.arguments.size && it.all { p -> p.typeReference?.let(::typeDisponible) ?: true } }
          .singleOrNull { candidats ->
          liste.arguments.withIndex().all { (i, a) ->
            val n = (a.getArgumentExpression() as? KtNameReferenceExpression)?.getReferencedName()
            n !in propres || propres[n] == candidats[i].typeReference?.text
          }
        }
      } else {
        null
      }
      arguments(liste, parametres, cible)
    }
    k.bodyExpression?.let { remplacer(it, "") }
  }

  private fun estSurcharge(d: KtDeclaration) = d.hasModifier(KtTokens.OVERRIDE_KEYWORD)

  private fun fonction(f: KtNamedFunction) {
    if (!signatureDisponible(f)) {
      retirer(f)
      return
    }
    annotations(f)
    f.valueParameters.forEach(::parametre)
    annotationsDesTypes(f.receiverTypeReference, f.typeReference)
    val corps = f.bodyExpression ?: return
    when {
      f.hasDeclaredReturnType() -> if (f.hasBlockBody()) remplacer(corps, "= TODO()") else remplacer(corps, "TODO()")
      f.hasBlockBody() -> remplacer(corps, "{}")
      estSurcharge(f) -> remplacer(corps, "TODO()")
      else -> {
        val type = typeDeFonction(f)
        if (type == null) retirer(f) else remplacer(TextRange(f.equalsToken!!.textRange.startOffset, corps.textRange.endOffset), ": $type = TODO()")
      }
    }
  }

  private fun propriete(p: KtProperty) {
    if (!signatureDisponible(p)) {
      retirer(p)
      return
    }
    annotations(p)
    annotationsDesTypes(p.receiverTypeReference, p.typeReference)
    if (p.hasModifier(KtTokens.CONST_KEYWORD)) return
    val init = p.initializer ?: p.delegateExpression
    var type = p.typeReference?.text
    if (type == null) {
      type = when {
        estSurcharge(p) && !p.isVar -> null
        else -> typeEvident(p.initializer) ?: run {
          retirer(p)
          return
        }
      }
    }
    val sansChamp = p.receiverTypeReference != null || p.containingClassOrObject is KtClass && (p.containingClassOrObject as KtClass).isInterface()
    if (init != null) {
      val debut = (p.delegate ?: p.equalsToken ?: init).textRange.startOffset
      val fin = if (p.delegate != null) p.delegate!!.textRange.endOffset else init.textRange.endOffset
      val nouveau = when {
        type == null -> "\n    get() = TODO()"
        sansChamp -> "\n    get() = TODO()" + if (p.isVar) "\n    set(value) {}" else ""
        else -> "= TODO()"
      }
      val prefixeType = if (p.typeReference == null && type != null) ": $type " else ""
      remplacer(TextRange(debut, fin), prefixeType + nouveau)
    } else if (p.typeReference == null && type != null) {
      remplacer(TextRange(p.nameIdentifier!!.textRange.endOffset, p.nameIdentifier!!.textRange.endOffset), ": $type")
    }
    for (a in p.accessors) {
      annotations(a)
      val corps = a.bodyExpression ?: continue
      if (a.isGetter) {
        if (a.hasBlockBody()) remplacer(corps, "= TODO()") else remplacer(corps, "TODO()")
      } else {
        remplacer(corps, "{}")
      }
    }
  }
}

fun main(args: Array<String>) {
  val sortie = File(args[0])
  val externes = File(args[1]).readLines().filter { it.isNotBlank() }.associate { ligne ->
    val (nom, arite) = ligne.trim().split(' ')
    nom to arite.toInt()
  }
  val configuration = CompilerConfiguration()
  configuration.put(CommonConfigurationKeys.MODULE_NAME, "en-tetes")
  configuration.extensionsStorage = CompilerPluginRegistrar.ExtensionStorage()
  val disposable = Disposer.newDisposable()
  try {
    val environnement = KotlinCoreEnvironment.createForProduction(disposable, configuration, EnvironmentConfigFiles.JVM_CONFIG_FILES)
    val usine = KtPsiFactory(environnement.project, markGenerated = false)
    val sources = args.drop(2).flatMap { a -> if (a.startsWith("@")) File(a.drop(1)).readLines().filter { it.isNotBlank() } else listOf(a) }.map { File(it) }
    val fichiers = sources.map { usine.createFile(it.name, it.readText().replace("\r\n", "\n")) }
    val generateur = Generateur(fichiers, externes)
    generateur.recenser()
    sortie.deleteRecursively()
    for (f in fichiers) {
      val paquet = f.packageFqName.asString().replace('.', '/')
      val cible = File(sortie, if (paquet.isEmpty()) f.name else "$paquet/${f.name}")
      cible.parentFile.mkdirs()
      if (cible.exists()) error("deux sources donnent ${cible.path}")
      cible.writeText(generateur.generer(f))
    }
    println("${fichiers.size} fichiers, ${generateur.membresRetires} déclarations retirées")
  } finally {
    Disposer.dispose(disposable)
  }
}

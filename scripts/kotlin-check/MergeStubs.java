// Adds the members of the stub classes to the real classes of android.jar (API 23): the stubs
// declare only what that jar lacks (API 26+), and a stub class would otherwise hide the whole real
// class of the same name. Classes the jar does not have at all are copied as they are. Uses the
// ASM that the JDK carries inside java.base; the result is read for signatures only.
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.HashSet;
import java.util.Set;
import java.util.stream.Stream;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import jdk.internal.org.objectweb.asm.ClassReader;
import jdk.internal.org.objectweb.asm.ClassWriter;
import jdk.internal.org.objectweb.asm.tree.ClassNode;
import jdk.internal.org.objectweb.asm.tree.FieldNode;
import jdk.internal.org.objectweb.asm.tree.InnerClassNode;
import jdk.internal.org.objectweb.asm.tree.MethodNode;

public class MergeStubs {
  public static void main(String[] args) throws IOException {
    Path stubs = Path.of(args[1]);
    Path out = Path.of(args[2]);
    Set<String> merged = new HashSet<>();
    try (ZipFile jar = new ZipFile(args[0]);
        Stream<Path> walk = Files.walk(stubs)) {
      for (Path file : walk.filter(p -> p.toString().endsWith(".class")).toList()) {
        String entry = stubs.relativize(file).toString().replace('\\', '/');
        byte[] stub = Files.readAllBytes(file);
        ZipEntry real = jar.getEntry(entry);
        Path target = out.resolve(entry);
        Files.createDirectories(target.getParent());
        if (real == null) {
          Files.write(target, stub);
          continue;
        }
        try (InputStream in = jar.getInputStream(real)) {
          Files.write(target, merge(in.readAllBytes(), stub));
        }
        merged.add(entry.substring(0, entry.length() - ".class".length()));
      }
      // kotlinc looks for a nested class beside its outer class: the real nested classes of a
      // merged class go with it, unless a stub merged them too.
      for (ZipEntry e : jar.stream().toList()) {
        String name = e.getName();
        int nested = name.indexOf('$');
        if (nested < 0 || !merged.contains(name.substring(0, nested))) continue;
        Path target = out.resolve(name);
        if (Files.exists(target)) continue;
        Files.createDirectories(target.getParent());
        try (InputStream in = jar.getInputStream(e)) {
          Files.write(target, in.readAllBytes());
        }
      }
    }
  }

  private static byte[] merge(byte[] realBytes, byte[] stubBytes) {
    ClassNode real = read(realBytes);
    ClassNode stub = read(stubBytes);
    Set<String> fields = new HashSet<>();
    for (FieldNode f : real.fields) fields.add(f.name);
    for (FieldNode f : stub.fields) if (fields.add(f.name)) real.fields.add(f);
    Set<String> methods = new HashSet<>();
    for (MethodNode m : real.methods) methods.add(m.name + m.desc);
    for (MethodNode m : stub.methods) {
      if (m.name.equals("<clinit>")) continue;
      if (methods.add(m.name + m.desc)) real.methods.add(m);
    }
    Set<String> inner = new HashSet<>();
    for (InnerClassNode i : real.innerClasses) inner.add(i.name);
    for (InnerClassNode i : stub.innerClasses) if (inner.add(i.name)) real.innerClasses.add(i);
    ClassWriter writer = new ClassWriter(0);
    real.accept(writer);
    return writer.toByteArray();
  }

  private static ClassNode read(byte[] bytes) {
    ClassNode node = new ClassNode();
    new ClassReader(bytes).accept(node, 0);
    return node;
  }

  private MergeStubs() {}
}

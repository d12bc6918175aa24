/*
 * Preloaded into a test browser (LD_PRELOAD): a model of the disk as a power cut leaves it. Whenever the
 * browser makes a file under ORVELA_POWERCUT_WATCH durable (fsync, fdatasync), the file as it is then is
 * copied under ORVELA_POWERCUT_SHADOW (the same path below it); a rename carries the copy along. After the
 * browser is killed, the test puts back each watched file's last durable copy and removes the files that
 * never were durable: what was written but only handed to the kernel is gone, as after a power cut.
 */
#define _GNU_SOURCE
#include <dlfcn.h>
#include <errno.h>
#include <fcntl.h>
#include <limits.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/stat.h>
#include <unistd.h>

static int watched(const char *path) {
  const char *watch = getenv("ORVELA_POWERCUT_WATCH");
  if (watch == NULL || getenv("ORVELA_POWERCUT_SHADOW") == NULL) return 0;
  size_t length = strlen(watch);
  return strncmp(path, watch, length) == 0 && (path[length] == '/' || path[length] == '\0');
}

static int shadow_of(const char *path, char *out, size_t size) {
  int n = snprintf(out, size, "%s%s", getenv("ORVELA_POWERCUT_SHADOW"), path);
  return n > 0 && (size_t)n < size;
}

static void make_parents(char *path) {
  for (char *at = path + 1; *at != '\0'; at++) {
    if (*at != '/') continue;
    *at = '\0';
    mkdir(path, 0700);
    *at = '/';
  }
}

static void copy_file(const char *from, const char *to) {
  char partial[PATH_MAX];
  if (snprintf(partial, sizeof partial, "%s.partial", to) >= (int)sizeof partial) return;
  int in = open(from, O_RDONLY | O_CLOEXEC);
  if (in < 0) return;
  int out = open(partial, O_WRONLY | O_CREAT | O_TRUNC | O_CLOEXEC, 0600);
  if (out >= 0) {
    char buffer[65536];
    ssize_t got;
    int ok = 1;
    while ((got = read(in, buffer, sizeof buffer)) > 0) {
      if (write(out, buffer, (size_t)got) != got) ok = 0;
    }
    close(out);
    if (ok && got == 0) rename(partial, to);
    else unlink(partial);
  }
  close(in);
}

static void keep_durable(int fd) {
  int saved = errno;
  char link[64], path[PATH_MAX], shadow[PATH_MAX];
  snprintf(link, sizeof link, "/proc/self/fd/%d", fd);
  ssize_t n = readlink(link, path, sizeof path - 1);
  if (n > 0) {
    path[n] = '\0';
    struct stat info;
    if (watched(path) && stat(path, &info) == 0 && S_ISREG(info.st_mode) &&
        shadow_of(path, shadow, sizeof shadow)) {
      make_parents(shadow);
      copy_file(path, shadow);
    }
  }
  errno = saved;
}

int fsync(int fd) {
  static int (*real)(int) = NULL;
  if (real == NULL) real = (int (*)(int))dlsym(RTLD_NEXT, "fsync");
  int result = real(fd);
  if (result == 0) keep_durable(fd);
  return result;
}

int fdatasync(int fd) {
  static int (*real)(int) = NULL;
  if (real == NULL) real = (int (*)(int))dlsym(RTLD_NEXT, "fdatasync");
  int result = real(fd);
  if (result == 0) keep_durable(fd);
  return result;
}

static void carry(const char *from, const char *to) {
  char absolute_from[PATH_MAX], absolute_to[PATH_MAX], shadow_from[PATH_MAX], shadow_to[PATH_MAX];
  if (from[0] != '/' || to[0] != '/') return;
  snprintf(absolute_from, sizeof absolute_from, "%s", from);
  snprintf(absolute_to, sizeof absolute_to, "%s", to);
  if (!watched(absolute_to) || !shadow_of(absolute_to, shadow_to, sizeof shadow_to)) return;
  make_parents(shadow_to);
  // Renamed over by a file never made durable, the old durable copy stays what a power cut leaves.
  if (watched(absolute_from) && shadow_of(absolute_from, shadow_from, sizeof shadow_from) &&
      access(shadow_from, F_OK) == 0) {
    rename(shadow_from, shadow_to);
  }
}

int rename(const char *from, const char *to) {
  static int (*real)(const char *, const char *) = NULL;
  if (real == NULL) real = (int (*)(const char *, const char *))dlsym(RTLD_NEXT, "rename");
  int result = real(from, to);
  if (result == 0) {
    int saved = errno;
    carry(from, to);
    errno = saved;
  }
  return result;
}

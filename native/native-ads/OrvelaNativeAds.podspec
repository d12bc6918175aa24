require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

# For a CocoaPods shell; Orvela's own shell takes the plugin through Swift Package Manager (Package.swift).
Pod::Spec.new do |s|
  s.name = 'OrvelaNativeAds'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  s.homepage = 'https://orvela.app'
  s.author = 'Orvela'
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '15.0'
  s.swift_version = '5.9'
  s.static_framework = true
  s.dependency 'Capacitor'
  s.dependency 'Google-Mobile-Ads-SDK', '13.6.0'
end
